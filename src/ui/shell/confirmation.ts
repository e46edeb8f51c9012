import { alertController } from '@ionic/core/components';
import type { Translate } from '../../i18n/catalogue.ts';

/**
 * Asks the user to confirm an action that is hard to undo. Resolves to true only for the
 * Confirm button: Cancel, the backdrop and the back key all refuse. The dialog leaves the page
 * once closed.
 */
export async function askConfirmation(t: Translate, message: string): Promise<boolean> {
  const alert = await alertController.create({
    message,
    cssClass: 'confirmation',
    htmlAttributes: { 'aria-label': message },
    buttons: [
      { text: t('cancel-with-uppercase'), role: 'cancel', htmlAttributes: { id: 'btnConfirmationCancel' } },
      {
        text: t('confirm-with-uppercase'),
        role: 'confirm',
        htmlAttributes: { id: 'btnConfirmationConfirm' },
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
