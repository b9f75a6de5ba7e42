import type { AlertController } from '@ionic/angular/alert-controller';

/** A confirmation question: a cancel button that only closes it, and one action button. */
export interface Confirmation {
  header: string;
  message: string;
  /** The action button's text; the cancel button reads `cancel`. */
  action: string;
  cancel?: string;
}

/**
 * Asks and resolves true only for the action button. It resolves once the alert
 * has gone, so what follows may open another overlay: one opened while the alert
 * is still leaving would leave the screen hidden from screen readers (Ionic's
 * root aria-hidden bookkeeping).
 */
export async function confirmAlert(alerts: AlertController, question: Confirmation): Promise<boolean> {
  const alert = await alerts.create({
    header: question.header,
    message: question.message,
    buttons: [
      { text: question.cancel ?? 'Отмена', role: 'cancel' },
      { text: question.action, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
