import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Settings } from 'luxon';

import { ApiService } from '../../api/api.service';
import { Review } from '../../../../contract/records';
import { useMoscowTime } from '../../core/dates';
import { reviewRow } from './review-row';
import { SentReviews } from '../../core/sent-reviews';
import { flushAsync } from '../../../testing/deferred';
import { FakeBookingApi, FakeBookingNav, indicatorEvent, routeWith } from '../../../testing/fake-booking';
import { draw } from '../../../testing/render';
import { ReviewsPage } from './reviews.page';

const office = { id: 1, company_id: 2356, name: 'Zorvant', rating: 4.5, reviewCount: 25 };
const reviews = (n: number, from = 0): Review[] =>
  Array.from({ length: n }, (_, i) => ({ rating: 5, datetime: 0, comment: `Отзыв ${from + i}` }));

function fakes(param: string | null) {
  const api = new FakeBookingApi();
  const providers = [
    { provide: ApiService, useValue: api },
    { provide: NavController, useValue: new FakeBookingNav() },
    { provide: ActivatedRoute, useValue: routeWith({ office: param ?? undefined }, 'tabs/record/carwash/reviews') },
  ];
  return { api, providers };
}

function setup(param: string | null = JSON.stringify(office)) {
  const { api, providers } = fakes(param);
  TestBed.configureTestingModule({ providers });
  const page = TestBed.runInInjectionContext(() => new ReviewsPage());
  const pages = () => api.of('reviews').map((c) => [c.args[1], c.args[2]]);
  const comments = () => page.list.items().map((r) => r.comment);
  return { page, api, pages, comments };
}

describe('ReviewsPage', () => {
  const deviceZone = Settings.defaultZone;
  afterEach(() => (Settings.defaultZone = deviceZone));

  it('asks for page 0 of 20 on entry, with skeleton rows until it arrives', async () => {
    const { page, api, pages, comments } = setup();
    page.ionViewWillEnter();
    expect([pages(), page.list.loading()]).toEqual([[[0, 20]], true]);
    expect(api.of('reviews')[0]!.args[0]).toEqual(office);
    api.answer('reviews', reviews(3));
    await flushAsync();
    expect([comments(), page.list.loading()]).toEqual([['Отзыв 0', 'Отзыв 1', 'Отзыв 2'], false]);
  });

  it('a car wash without reviews shows the empty state', async () => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    expect(page.list.empty()).toBe(false);
    api.answer('reviews', []);
    await flushAsync();
    expect(page.list.empty()).toBe(true);
  });

  it('the infinite scroll asks for the next page each time, also after an empty one, and always ends its spinner', async () => {
    const { page, api, pages, comments } = setup();
    page.ionViewWillEnter();
    api.answer('reviews', reviews(20));
    await flushAsync();
    for (const answer of [[], reviews(2, 20)]) {
      const scroll = indicatorEvent();
      void page.loadData(scroll.event);
      expect(page.list.loading()).toBe(false);
      api.answer('reviews', answer);
      await flushAsync();
      expect(scroll.completed()).toBe(1);
    }
    expect(pages()).toEqual([
      [0, 20],
      [1, 20],
      [2, 20],
    ]);
    expect(comments()).toHaveLength(22);
  });

  it('pull-to-refresh after several pages starts again from page 0', async () => {
    const { page, api, pages, comments } = setup();
    page.ionViewWillEnter();
    api.answer('reviews', reviews(20));
    await flushAsync();
    void page.loadData(indicatorEvent().event);
    api.answer('reviews', reviews(20, 20));
    await flushAsync();
    const refresh = indicatorEvent();
    void page.doRefresh(refresh.event);
    api.answer('reviews', reviews(20, 100));
    await flushAsync();
    expect(comments()[0]).toBe('Отзыв 100');
    expect([comments().length, refresh.completed()]).toEqual([20, 1]);
    void page.loadData(indicatorEvent().event);
    expect(pages().at(-1)).toEqual([1, 20]);
  });

  it('a failed page ends the spinner and keeps the rows; the next trigger asks for the same page', async () => {
    const { page, api, pages, comments } = setup();
    page.ionViewWillEnter();
    api.answer('reviews', reviews(20));
    await flushAsync();
    const scroll = indicatorEvent();
    void page.loadData(scroll.event);
    api.fail('reviews');
    await flushAsync();
    expect([scroll.completed(), comments().length]).toEqual([1, 20]);
    void page.loadData(indicatorEvent().event);
    expect(pages().at(-1)).toEqual([1, 20]);
  });

  it('a failed first load ends the skeleton rows without claiming the list is empty', async () => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    api.fail('reviews');
    await flushAsync();
    expect([page.list.loading(), page.list.empty(), page.list.failed()]).toEqual([false, false, true]);
  });

  it("dates a review of 23:30 UTC by the next day once Moscow time is in use, by the device's day before", () => {
    const lateEvening = Date.UTC(2026, 0, 31, 23, 30);
    Settings.defaultZone = 'UTC';
    expect(reviewRow({ datetime: lateEvening }).date).toBe('31.01.2026');
    useMoscowTime();
    expect(reviewRow({ datetime: lateEvening }).date).toBe('01.02.2026');
  });

  it('an unreadable "office" parameter shows "not found" and asks nothing, also on refresh', () => {
    const { page, api } = setup('not json');
    page.ionViewWillEnter();
    const refresh = indicatorEvent();
    void page.doRefresh(refresh.event);
    expect([page.notFound(), api.calls, refresh.completed()]).toEqual([true, [], 1]);
  });
});

describe('ReviewsPage, drawn without zone.js', () => {
  const rows = 'ion-list:not([aria-hidden]) ion-item';

  it('draws the summary and skeleton rows, then the reviews that land, and the next page appended', async () => {
    const { api, providers } = fakes(JSON.stringify(office));
    const { page, settle, all, text } = await draw(ReviewsPage, providers);
    page.ionViewWillEnter();
    await settle();
    expect([text('.summary h1'), text('.count'), all('[data-testid="skeleton-rows"]').length]).toEqual([
      'Zorvant',
      'Отзывов: 25',
      1,
    ]);
    api.answer('reviews', reviews(2));
    await settle();
    expect([all(`${rows} h2`).map((h) => h.textContent), all('[data-testid="skeleton-rows"]').length]).toEqual([
      ['Отзыв 0', 'Отзыв 1'],
      0,
    ]);
    void page.loadData(indicatorEvent().event);
    api.answer('reviews', reviews(1, 2));
    await settle();
    expect(all(rows)).toHaveLength(3);
  });

  it.each([
    ['an empty first page', (api: FakeBookingApi) => api.answer('reviews', []), 'Сейчас здесь пусто.'],
    ['a failed first load', (api: FakeBookingApi) => api.fail('reviews'), 'Не удалось загрузить отзывы.'],
  ])('%s draws its message in place of the rows', async (_case, settleLoad, message) => {
    const { api, providers } = fakes(JSON.stringify(office));
    const { page, settle, all, text } = await draw(ReviewsPage, providers);
    page.ionViewWillEnter();
    await settle();
    expect(all('app-list-message')).toHaveLength(0);
    settleLoad(api);
    await settle();
    expect([text('app-list-message p'), all(rows).length, all('[data-testid="skeleton-rows"]').length]).toEqual([
      message,
      0,
      0,
    ]);
  });

  it('"Отзывов: N" follows a review sent from this app until the server lists the car wash again', async () => {
    const { providers } = fakes(JSON.stringify({ ...office, reviewCount: '25' }));
    const { page, settle, text } = await draw(ReviewsPage, providers);
    page.ionViewWillEnter();
    await settle();
    const sent = TestBed.inject(SentReviews);
    sent.sent({ id: 77, company_id: '2356', office_id: 1 } as never);
    await settle();
    expect(text('.count')).toBe('Отзывов: 26');
    sent.sent({ id: 78, company_id: 2356, office_id: 2 } as never); // another car wash
    await settle();
    expect(text('.count')).toBe('Отзывов: 26');
    sent.counted([{ id: 1, company_id: 2356 }]);
    await settle();
    expect(text('.count')).toBe('Отзывов: 25');
  });

  it('after a failed first load "Повторить" asks for page 0 again and draws what lands', async () => {
    const { api, providers } = fakes(JSON.stringify(office));
    const { page, settle, all, element } = await draw(ReviewsPage, providers);
    page.ionViewWillEnter();
    api.fail('reviews');
    await settle();
    element.querySelector<HTMLElement>('app-list-message ion-button')!.click();
    await settle();
    expect(api.of('reviews').map((c) => c.args[1])).toEqual([0, 0]);
    api.answer('reviews', reviews(2));
    await settle();
    expect([all(rows).length, all('app-list-message').length]).toEqual([2, 0]);
  });

  it('a review without a comment draws its stars and date and no empty heading', async () => {
    const { api, providers } = fakes(JSON.stringify(office));
    const { page, settle, all } = await draw(ReviewsPage, providers);
    page.ionViewWillEnter();
    api.answer('reviews', [
      { rating: 4, datetime: 0, comment: null },
      { rating: 3, datetime: 0, comment: '' },
      { rating: 5, datetime: 0, comment: 'Чисто' },
    ]);
    await settle();
    expect([
      all(rows).length,
      all(`${rows} app-star-rating`).length,
      all(`${rows} h2`).map((h) => h.textContent),
    ]).toEqual([3, 3, ['Чисто']]);
  });
});
