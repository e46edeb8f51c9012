import type { Translate } from '../i18n/catalogue.ts';
import type { NoticeActionLabel } from '../platform/platform.ts';

/** The labels of a problem notice's actions, in the app's language. */
export const noticeActionLabels = (t: Translate): NoticeActionLabel[] => [
  { action: 'acknowledge', title: t('notice-action-acknowledge') },
  { action: 'check', title: t('notice-action-check') },
];
