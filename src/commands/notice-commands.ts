import type { MessageKey } from '../i18n/catalogue.ts';
import type { NoticeAction } from '../platform/platform.ts';
import { type Acknowledgement, acknowledgementLine, type Target } from './command-lines.ts';
import { type ButtonCommand, buttonLine } from './controls.ts';
import { acknowledgementDefaults, readAcknowledgement } from './forms/form-values.ts';

/**
 * The commands behind a problem notice's actions, the same lines as its details screen sends:
 * the acknowledgement form confirmed as it opens, with a comment of its own, and the screen's
 * button of an immediate check.
 */

/** What a problem notice's actions act on, as its details screen commands it. */
export interface NoticeCommands {
  readonly target: Target;
  /** The details screen's direct buttons, and the one whose check "Check now" schedules. */
  readonly buttons: Readonly<Record<string, ButtonCommand>>;
  readonly checkButton: string;
  /** How the taking of "Check now" is told, `{target}` being `named`. */
  readonly checkTaken: MessageKey;
  /** How the outcome names what was acted on: the host, or the host and the service. */
  readonly named: string;
}

/** The same text in both languages: it stays on the server, for every operator to read. */
export const NOTICE_ACKNOWLEDGEMENT_COMMENT = 'Acknowledged from the notice';

/** The acknowledgement form's defaults, authored by the user and with the notice's comment. */
export function noticeAcknowledgement(author: string): Acknowledgement {
  const fields = { ...acknowledgementDefaults(author), comment: NOTICE_ACKNOWLEDGEMENT_COMMENT };
  // The comment is a fixed text: the form's values always read.
  return readAcknowledgement(fields)!;
}

/** The command line of a notice's action, at an instant (seconds); undefined when it has none. */
export function noticeCommandLine(
  commands: NoticeCommands,
  action: NoticeAction,
  author: string,
  now: number,
): string | undefined {
  return action === 'acknowledge'
    ? acknowledgementLine(commands.target, noticeAcknowledgement(author))
    : buttonLine(commands.buttons, commands.target, commands.checkButton, now);
}
