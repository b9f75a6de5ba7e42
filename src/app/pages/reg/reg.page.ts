import { ChangeDetectionStrategy, Component, Injector, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { ExternalBrowser } from '../../native/external-browser';
import { environment } from '../../../environments/environment';
import { Country, RUSSIA } from '../modals/countries/country';
import { fullPhone, getSecondsAsDigitalClock, signInStep } from './reg.rules';
import { RegState } from './reg.state';
import { ignoreFailure } from '../../shared/ignore-failure';

const BAD_PHONE: [string, string] = ['Ошибка', 'Поле «Телефон» заполнено не корректно.'];
const NOT_AGREED: [string, string] = ['Внимание', 'Вы не согласились с политикой конфиденциальности.'];

/**
 * Phone registration and sign-in: request an SMS code, then activate with it.
 * The fields are signals; the button and the countdown come from `RegState`.
 */
@Component({
  selector: 'app-reg',
  templateUrl: './reg.page.html',
  styleUrls: ['./reg.page.scss'],
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonToggle,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly browser = inject(ExternalBrowser);

  protected readonly policyUrl = environment.policyHost + '/site/policy';
  readonly state = new RegState();

  readonly country = signal<Country>({ ...RUSSIA });
  readonly phone = signal('');
  readonly sms = signal('');
  readonly agree = signal(false);
  private readonly registering = signal(false);
  private readonly activating = signal(false);
  private gone = false;
  /**
   * The button waits for an outstanding answer: for an activation always, for a code request
   * only while the form is not Ready, so a code that arrives before the request's own answer
   * can be used at once.
   */
  readonly busy = computed(() => this.activating() || (this.registering() && !this.completed()));

  readonly button = this.state.button;
  readonly completed = this.state.completed;
  readonly sended = this.state.sended;
  readonly time_display = this.state.time_display;
  readonly seconds_max = this.state.seconds_max;

  ngOnDestroy(): void {
    this.gone = true;
    this.state.dispose();
  }

  /** The picker (and Ionic's modal) is loaded when first asked for: the first screen draws neither. */
  async openCountries(): Promise<void> {
    const { CountryPicker } = await import('../modals/countries/country-picker');
    const country = await this.injector.get(CountryPicker).pick();
    if (country) this.country.set(country);
  }

  phoneChange(value: string | null | undefined): void {
    this.phone.set(value ?? '');
    this.applyReadyRule();
  }

  smsChange(value: string | null | undefined): void {
    this.sms.set(value ?? '');
    this.applyReadyRule();
  }

  /** One request of a kind at a time: a tap while the button waits does nothing. */
  async signIn(): Promise<void> {
    if (this.busy()) return;
    const step = signInStep(this.country(), this.phone(), this.completed(), this.agree());
    switch (step.kind) {
      case 'bad-phone':
        this.api.presentToast(...BAD_PHONE);
        return;
      case 'not-agreed':
        this.api.presentToast(...NOT_AGREED);
        return;
      case 'activate':
        return this.activate(step.phone);
      case 'register':
        return this.requestCode(step.phone);
    }
  }

  private async activate(phone: string): Promise<void> {
    this.activating.set(true);
    try {
      await this.api.activate(phone, this.sms());
    } catch {
      return; // ApiService has reported it; the form stays as it is.
    } finally {
      this.activating.set(false);
    }
    // Replaced, so that Back from the signed-in screens never shows the registration form again.
    await this.nav.navigateRoot('/garage', { replaceUrl: true });
  }

  private async requestCode(phone: string): Promise<void> {
    this.registering.set(true);
    try {
      await this.api.register(phone);
    } catch {
      return; // Reported by ApiService; the button stays enabled for another try.
    } finally {
      this.registering.set(false);
    }
    if (this.gone) return;
    this.api.presentToast('Внимание', 'Код отправлен на номер: +' + phone);
    this.state.codeSent();
  }

  startTimer(): void {
    this.state.startTimer();
  }

  getSecondsAsDigitalClock(seconds: number): string {
    return getSecondsAsDigitalClock(seconds);
  }

  /** A tap on the agreement's words, outside its policy link, toggles the switch. */
  agreeTapped(event: Event): void {
    if (event.target instanceof Element && event.target.closest('a')) return;
    this.agree.update((agreed) => !agreed);
  }

  openPolicy(event: Event): void {
    event.preventDefault();
    this.browser.open(this.policyUrl).catch(ignoreFailure);
  }

  private applyReadyRule(): void {
    this.state.applyReadyRule(this.sms(), fullPhone(this.country(), this.phone()));
  }
}
