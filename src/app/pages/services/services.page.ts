import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { CheckboxCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { Office, Service } from '../../../../contract/records';
import { ListMessageComponent, SkeletonRowsComponent } from '../../components/list-states';
import { Loader } from '../../core/lists/loader';
import { decimalText } from '../../core/numbers';
import { objectParam, queryParam } from '../../core/route-params';
import { rowKey } from '../../core/lists/row-keys';
import { hasOfficeIds } from '../carwash/office-card';
import { NOTHING_TICKED, Selection, serviceRow, tick, untick } from './service-totals';
import { ignoreFailure } from '../../shared/ignore-failure';
import { spokenAmount } from '../../core/spoken-amount';

/**
 * The services of one car wash, to tick for a booking, with running price and
 * duration totals. Every entry starts with nothing ticked; the list is loaded on
 * the first entry and again only while it is still empty (one load at a time).
 * A failed load ends the skeleton rows and offers to try again; an answer that
 * is no list shows no rows, as an empty one does.
 */
@Component({
  selector: 'app-services',
  templateUrl: './services.page.html',
  styleUrls: ['./services.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
    SkeletonRowsComponent,
    ListMessageComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicesPage {
  /** An amount as a screen reader says it ("450 рублей"); the screen shows it as written. */
  protected readonly spoken = spokenAmount;
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  private readonly office = signal<Office | null>(null);
  readonly notFound = signal(false);
  readonly currency = signal('');
  readonly list = new Loader<Service[]>({
    load: () => this.api.services(this.office()!),
  });
  readonly services = computed(() => this.list.value() ?? []);
  protected readonly key = rowKey(this.services, (service) => service.id);
  protected readonly row = serviceRow;
  readonly selection = signal<Selection>(NOTHING_TICKED);
  /** The card of this car wash: where the back button leads when this is the first screen of the stack. */
  protected readonly backHref = signal('/tabs/record');

  readonly sum = computed(() => this.selection().sum);
  readonly time = computed(() => this.selection().time);
  protected readonly sumText = computed(() => decimalText(this.sum()));
  protected readonly timeText = computed(() => decimalText(this.time()));
  protected readonly nothingTicked = computed(() => this.selection().selected.length === 0);

  ionViewWillEnter(): void {
    this.selection.set(NOTHING_TICKED);
    if (this.services().length === 0) this.start();
  }

  ticked(service: Service): boolean {
    return this.selection().selected.includes(service);
  }

  /** A change of a row's tick box made by the customer. */
  select(event: Pick<CheckboxCustomEvent, 'detail'>, service: Service): void {
    this.selection.update((selection) =>
      event.detail.checked ? tick(selection, service) : untick(selection, service),
    );
  }

  entry(): void {
    const office = this.office();
    const selected = this.selection().selected;
    if (!office || selected.length === 0) return;
    this.nav
      .navigateForward('/tabs/record/carwash/services/entry', {
        queryParams: {
          services: JSON.stringify(selected),
          office: JSON.stringify(office),
          sum: this.sumText(),
          time: this.timeText(),
        },
      })
      .catch(ignoreFailure);
  }

  retry(): void {
    this.load();
  }

  protected back(): void {
    this.nav.navigateBack(this.backHref()).catch(ignoreFailure);
  }

  private start(): void {
    const param = objectParam<Office>(queryParam(this.route, 'office'));
    if (!param.ok || !hasOfficeIds(param.value)) {
      this.office.set(null);
      this.notFound.set(true);
      return;
    }
    const office = param.value;
    this.notFound.set(false);
    this.office.set(office);
    this.currency.set(this.api.currency(office.currency_id));
    this.backHref.set(`/tabs/record/carwash?office=${encodeURIComponent(JSON.stringify(office))}`);
    this.load();
  }

  /** One load at a time: a retry or an entry while one is outstanding asks nothing more. */
  private load(): void {
    if (this.list.loading() || !this.office()) return;
    this.list.load().catch(ignoreFailure);
  }
}
