import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { Favorite, Office } from '../../../../contract/records';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { PagedList } from '../../core/lists/paged-list';
import { officeLines } from '../../core/office-lines';
import { rowKey } from '../../core/lists/row-keys';
import { SentReviews } from '../../core/sent-reviews';
import { ListMessageComponent, SkeletonRowsComponent } from '../../components/list-states';
import { ignoreFailure } from '../../shared/ignore-failure';

/**
 * The customer's favourite car washes, root of the favourites tab (reached by
 * its route only): every entry loads the list afresh; a tap opens the car
 * wash's card in this tab; "Удалить" takes one out of the favourites.
 */
@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrls: ['./favorites.page.scss'],
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonTitle,
    IonToolbar,
    SkeletonRowsComponent,
    ListMessageComponent,
    StarRatingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritesPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly sentReviews = inject(SentReviews);

  /** The server answers the whole list at once: one "page", loaded again on every entry. */
  readonly list = new PagedList<Favorite>({
    load: () => this.api.favorites(),
    limit: 0,
    step: 'page',
    // A fresh list counts every review sent before it.
    fresh: (page) => this.sentReviews.counted(page.map((favorite) => favorite.office)),
  });
  /** The favourites shown, each with its car wash, in the server's order. */
  readonly offices = this.list.items;
  protected readonly key = rowKey(this.offices, (favorite) => favorite.office.id);
  protected readonly lines = officeLines;

  /** Favourites whose removal is outstanding (nothing shows it): a second tap sends nothing. */
  private readonly removing = new Set<Favorite>();

  ionViewWillEnter(): void {
    this.getOffices().catch(ignoreFailure);
  }

  protected getOffices(): Promise<void> {
    return this.list.reload();
  }

  /** Opens the card of the row's car wash (the nested office, whole). */
  detail(office: Office): void {
    this.nav
      .navigateForward('/tabs/favorites/carwash', { queryParams: { office: JSON.stringify(office) } })
      .catch(ignoreFailure);
  }

  /**
   * Takes the favourite out on the server, then its row out of the shown list
   * (where it stands by then: another removal may have moved it), with a toast.
   */
  async destroy(favorite: Favorite, row?: IonItemSliding): Promise<void> {
    row?.close().catch(ignoreFailure);
    if (this.removing.has(favorite)) return;
    this.removing.add(favorite);
    try {
      await this.api.favoriteDelete(favorite.office);
      this.list.removeAt(this.list.items().indexOf(favorite));
      this.api.presentToast(officeLines(favorite.office).name, 'Удалено из избранного.');
    } catch {
      // Reported by ApiService; the row stays.
    } finally {
      this.removing.delete(favorite);
    }
  }
}
