import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { Office, Review } from '../../../../contract/records';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { officeLines } from '../../core/office-lines';
import { reviewRow } from './review-row';
import { PagedList } from '../../core/lists/paged-list';
import { PagedListScreen } from '../../core/lists/paged-list-screen';
import { SentReviews } from '../../core/sent-reviews';
import { objectParam, queryParam } from '../../core/route-params';
import { hasOfficeIds, reviewCount } from '../carwash/office-card';
import { ListMessageComponent, SkeletonRowsComponent } from '../../components/list-states';
import { ignoreFailure } from '../../shared/ignore-failure';

/** Reviews asked for per page. */
export const REVIEWS_PER_PAGE = 20;

/**
 * The reviews of one car wash, 20 a page from page 0, the next page appended as
 * the list is scrolled to its end. Every entry and every pull-to-refresh starts
 * again from page 0. The refresher and the infinite-scroll spinner end with
 * their load, also when it failed.
 */
@Component({
  selector: 'app-reviews',
  templateUrl: './reviews.page.html',
  styleUrls: ['./reviews.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    SkeletonRowsComponent,
    ListMessageComponent,
    StarRatingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReviewsPage extends PagedListScreen<Review> {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly sentReviews = inject(SentReviews);

  protected readonly office = signal<Office | null>(null);
  readonly notFound = signal(false);
  /** The card of this car wash: where the back button leads when this is the first screen of the stack. */
  protected readonly backHref = signal('/tabs/record');
  protected readonly row = reviewRow;
  protected readonly lines = officeLines;
  /** The record's count, with the reviews sent from this app since it was received. */
  protected readonly reviewCount = computed(() => {
    const office = this.office();
    return office ? reviewCount(office, this.sentReviews.uncounted(office)) : '0';
  });

  readonly list = new PagedList<Review>({
    limit: REVIEWS_PER_PAGE,
    step: 'page',
    load: (page, limit) => this.api.reviews(this.office()!, page, limit),
  });

  ionViewWillEnter(): void {
    const param = objectParam<Office>(queryParam(this.route, 'office'));
    if (!param.ok || !hasOfficeIds(param.value)) {
      this.office.set(null);
      this.notFound.set(true);
      return;
    }
    const office = param.value;
    this.notFound.set(false);
    this.office.set(office);
    this.backHref.set(`/tabs/record/carwash?office=${encodeURIComponent(JSON.stringify(office))}`);
    this.list.reload().catch(ignoreFailure);
  }

  /** Without a car wash from the route there is nothing to load: the refresher or the spinner just ends. */
  protected override listReady(): boolean {
    return !!this.office();
  }

  protected back(): void {
    this.nav.navigateBack(this.backHref()).catch(ignoreFailure);
  }
}
