import { alertController } from '@ionic/core/components';
import { fillText, type Translate } from '../../i18n/catalogue.ts';

/**
 * Asks for a server's new name, the one it shows in the field. Resolves to the text typed for
 * Rename (blank gives the server back its address's name), or undefined once refused.
 */
export async function askServerName(
  t: Translate,
  shown: string,
  addressName: string | undefined,
): Promise<string | undefined> {
  const title = fillText(t('rename-server-with-uppercase'), { server: shown });
  const alert = await alertController.create({
    header: title,
    cssClass: 'server-name-prompt',
    htmlAttributes: { 'aria-label': title },
    inputs: [
      {
        name: 'name',
        type: 'text',
        value: shown,
        placeholder: addressName ?? '',
        attributes: { 'aria-label': t('server-name-with-uppercase'), maxlength: 80 },
      },
    ],
    buttons: [
      { text: t('cancel-with-uppercase'), role: 'cancel' },
      { text: t('rename-with-uppercase'), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: { name?: unknown } }>();
  if (role !== 'confirm') return undefined;
  const typed = data?.values?.name;
  return typeof typed === 'string' ? typed : '';
}
