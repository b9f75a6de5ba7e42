import { Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular/standalone';

type Overlay = HTMLIonLoadingElement;

/**
 * Toasts and the loading overlay. The overlay is counted: it stays while any
 * operation that asked for it is running and goes when the last one ends, also
 * when that happens before the overlay has been created or presented. Its own
 * 10000 ms dismissal is the last resort; after it a later operation gets a fresh one.
 *
 * A new overlay is only presented once the previous one has finished closing:
 * Ionic hides the page from screen readers while an overlay shows and would keep
 * it hidden if one overlay opened while another was still fading out.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);

  private users = 0;
  private overlay: Overlay | null = null;
  private creating = false;
  /** Settles when the overlay last dismissed has left the screen. */
  private closing: Promise<unknown> = Promise.resolve();

  presentLoading(): void {
    this.users++;
    if (!this.overlay && !this.creating) void this.open();
  }

  dismissLoading(): void {
    if (this.users > 0) this.users--;
    if (this.users > 0) return;
    const overlay = this.overlay;
    this.overlay = null;
    if (overlay) this.closing = overlay.dismiss().catch(ignore);
    // Nothing of ours is showing: close whatever loading overlay is on top, if any.
    else if (!this.creating) void this.loadingCtrl.dismiss().catch(ignore);
  }

  presentToast(header: string, message: string, color = 'dark'): void {
    void this.toastCtrl
      .create({ header, message, color, position: 'top', duration: 10000, buttons: [{ text: 'OK', role: 'cancel' }] })
      .then((toast) => toast.present())
      .catch(ignore);
  }

  private async open(): Promise<void> {
    this.creating = true;
    let overlay: Overlay;
    try {
      await this.closing;
      if (this.users === 0) return; // every operation ended while the last overlay was closing
      overlay = await this.loadingCtrl.create({ message: 'Загрузка...', duration: 10000 });
    } catch {
      return;
    } finally {
      this.creating = false;
    }
    if (this.users === 0) {
      // Every operation ended while it was being created: it never shows.
      overlay.remove();
      return;
    }
    this.overlay = overlay;
    // Closing by itself: an operation started while it fades out gets a fresh one.
    void overlay.onWillDismiss().then(() => {
      if (this.overlay !== overlay) return;
      this.overlay = null;
      this.closing = overlay.onDidDismiss();
    });
    await overlay.present().catch(ignore);
    // Dismissed (or due to be) while it was being presented.
    if (this.overlay !== overlay) await overlay.dismiss().catch(ignore);
  }
}

function ignore(): void {}
