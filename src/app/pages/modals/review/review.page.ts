import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { ApiService } from '../../../api/api.service';
import { Order } from '../../../../../contract/records';
import { StarRatingComponent } from '../../../components/star-rating/star-rating.component';
import { isSet } from '../../../core/numbers';
import { SentReviews } from '../../../core/sent-reviews';
import { ignoreFailure } from '../../../shared/ignore-failure';

/**
 * The review form, a modal opened from a finished order's card: whole stars and
 * an optional text, sent as a review of the car wash that served the order. It
 * always closes with no result; every opening starts empty. A review sent is
 * recorded for the session (`SentReviews`): the card then offers no second one.
 */
@Component({
  selector: 'app-review',
  templateUrl: './review.page.html',
  styleUrls: ['./review.page.scss'],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
    FormsModule,
    StarRatingComponent,
  ],
  // Ionic's modal comes with its controller, in this screen's chunk rather than the start-up code.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReviewPage {
  private readonly api = inject(ApiService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly sentReviews = inject(SentReviews);

  /** Set by the opener (the modal's component properties): the order shown on the card. */
  readonly order = input<Order>({ id: null } as unknown as Order);

  /** Stars chosen; 0 means none. */
  readonly rating = signal(0);
  readonly text = signal('');
  /** A send is outstanding; another tap sends nothing. */
  readonly sending = signal(false);

  close(): void {
    this.modalCtrl.dismiss().catch(ignoreFailure);
  }

  async send(): Promise<void> {
    if (this.sending()) return;
    const order = this.order();
    if (!(this.rating() > 0 && isSet(order?.id))) {
      this.api.presentToast('Ошибка', 'Оцените заказ звёздами.');
      return;
    }
    this.sending.set(true);
    try {
      await this.api.reviewCreate(order, this.rating(), this.text());
    } catch {
      // Reported by ApiService; the stars and the text stay for another try.
      this.sending.set(false);
      return;
    }
    this.sentReviews.sent(order);
    this.api.presentToast('Успех!', 'Отзыв отправлен успешно.');
    await this.loadingGone();
    await this.modalCtrl.dismiss();
  }

  /**
   * Waits until the send's loading overlay has left the screen. Ionic keeps the
   * page hidden from screen readers when a modal closes while a loading overlay
   * is still fading out above it.
   */
  private async loadingGone(): Promise<void> {
    const top = await this.loadingCtrl.getTop().catch(() => undefined);
    await top?.onDidDismiss();
  }
}
