import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { ApiService } from '../../../api/api.service';
import { Order } from '../../../../../contract/records';
import { SentReviews } from '../../../core/sent-reviews';
import { FakeAccountApi, FakeModalController } from '../../../../testing/fake-account';
import { ReviewPage } from './review.page';

const ORDER = { id: 55, status: 10, company_id: 2356, office_id: '3' } as unknown as Order;

/** The form as the order card opens it: drawn, with `order` set as the modal's component property. */
async function setup(order: Order | undefined = ORDER) {
  const server = new FakeAccountApi();
  const modals = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiService, useValue: server.asApi() },
      { provide: LoadingController, useValue: { getTop: async () => undefined } },
    ],
  });
  // The screen provides its own controller (its chunk carries Ionic's modal): the fake takes its place.
  TestBed.overrideComponent(ReviewPage, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  const fixture = TestBed.createComponent(ReviewPage);
  if (order) fixture.componentRef.setInput('order', order);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, fixture, element, server, modals };
}

describe('ReviewPage', () => {
  it.each([
    ['no star chosen', 0, ORDER],
    ['no order id', 4, { ...ORDER, id: null } as unknown as Order],
  ])('with %s it asks for stars and sends nothing', async (_case, rating, order) => {
    const { page, server, modals } = await setup(order);
    page.rating.set(rating);
    page.text.set('Отлично');
    await page.send();
    expect(server.toasts).toEqual([['Ошибка', 'Оцените заказ звёздами.']]);
    expect([server.calls, modals.dismissed]).toEqual([[], []]);
  });

  it.each([
    ['one star and no text', 1, ''],
    ['four stars and a text', 4, 'Быстро и чисто'],
  ])('sends %s, thanks and closes with no result', async (_case, rating, text) => {
    const { page, server, modals } = await setup();
    page.rating.set(rating);
    page.text.set(text);
    await page.send();
    expect(server.calls).toEqual([['reviewCreate', ORDER, rating, text]]);
    expect(server.toasts).toEqual([['Успех!', 'Отзыв отправлен успешно.']]);
    expect(modals.dismissed).toEqual([[]]);
    // Recorded for the session: the card offers no second review, the car wash counts one more.
    const sent = TestBed.inject(SentReviews);
    expect([sent.isSent(ORDER), sent.uncounted({ id: 3, company_id: 2356 })]).toEqual([true, 1]);
  });

  it('a failed send keeps the form open with its stars and text', async () => {
    const { page, server, modals } = await setup();
    server.fail('reviewCreate');
    page.rating.set(3);
    page.text.set('Долго ждал');
    await page.send();
    expect([page.rating(), page.text(), page.sending(), modals.dismissed, server.toasts]).toEqual([
      3,
      'Долго ждал',
      false,
      [],
      [],
    ]);
    expect(TestBed.inject(SentReviews).isSent(ORDER)).toBe(false);
  });

  it('sends once however often it is tapped', async () => {
    const { page, server } = await setup();
    server.hold('reviewCreate');
    page.rating.set(5);
    const first = page.send();
    await page.send();
    server.pending('reviewCreate')[0].resolve({});
    await first;
    expect(server.callsOf('reviewCreate')).toHaveLength(1);
  });

  it('"Закрыть" closes with no result and sends nothing; a new form starts empty', async () => {
    const { page, server, modals } = await setup();
    page.rating.set(2);
    page.text.set('Черновик');
    page.close();
    expect([server.calls, modals.dismissed]).toEqual([[], [[]]]);
    const next = TestBed.createComponent(ReviewPage).componentInstance;
    expect([next.rating(), next.text()]).toEqual([0, '']);
  });

  it('sends the stars tapped and the text typed on the drawn form; the button is disabled while it sends', async () => {
    const { fixture, element, server } = await setup();
    server.hold('reviewCreate');
    const stars = element.querySelectorAll<HTMLInputElement>('app-star-rating input[type="radio"]');
    expect(Array.from(stars).filter((star) => star.checked)).toEqual([]);
    stars[3]!.click();
    const textarea = element.querySelector('ion-textarea') as HTMLElement & { value: string };
    textarea.value = 'Быстро и чисто';
    textarea.dispatchEvent(new CustomEvent('ionInput'));
    const button = element.querySelector('ion-footer ion-button') as HTMLElement & { disabled: boolean };
    button.click();
    await fixture.whenStable();
    expect(server.callsOf('reviewCreate')).toEqual([[ORDER, 4, 'Быстро и чисто']]);
    expect(button.disabled).toBe(true);
    server.pending('reviewCreate')[0].reject({ status: 500, error: '' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    expect([button.disabled, stars[3]!.checked, textarea.value]).toEqual([false, true, 'Быстро и чисто']);
  });
});
