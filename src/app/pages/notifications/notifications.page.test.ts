import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';

import { ApiService } from '../../api/api.service';
import { Message } from '../../../../contract/records';
import { EventBus } from '../../core/event-bus';
import { flushAsync } from '../../../testing/deferred';
import { FakeAccountApi, FakeAlertController, FakeRoute, fakeIndicatorEvent } from '../../../testing/fake-account';
import { NotificationsPage } from './notifications.page';

const message = (id: number, isRead = '0'): Message =>
  ({ id, title: `Сообщение ${id}`, message: 'Текст', datetime: 1_785_000_000_000, is_read: isRead }) as Message;

function setup(unread: string | undefined, server = new FakeAccountApi()) {
  const alerts = new FakeAlertController();
  const route = new FakeRoute();
  route.set({ unread });
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: server.asApi() },
      { provide: AlertController, useValue: alerts },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  const published: number[] = [];
  TestBed.inject(EventBus).subscribe('notification:count', (count) => published.push(count));
  const page = TestBed.runInInjectionContext(() => new NotificationsPage());
  return { page, server, alerts, route, published };
}

const readFlags = (page: NotificationsPage) => page.notifications().map((m) => m.is_read);

describe('NotificationsPage', () => {
  it('asks offsets 0, 25, 50 …, a short page included; a later entry appends the next page', async () => {
    const { page, server } = setup(
      '0',
      new FakeAccountApi().reply('notifications', (offset: number) => [message(offset + 1)]),
    );
    page.ionViewWillEnter();
    await flushAsync();
    const scroll = fakeIndicatorEvent();
    await page.loadData(scroll as unknown as InfiniteScrollCustomEvent);
    page.ionViewWillEnter();
    await flushAsync();
    expect(server.callsOf('notifications')).toEqual([
      [0, 25],
      [25, 25],
      [50, 25],
    ]);
    expect(page.notifications().map((m) => m.id)).toEqual([1, 26, 51]);
    expect(scroll.completed()).toBe(1);
  });

  it('pull-to-refresh starts again from offset 0 and keeps the counter', async () => {
    const { page, server, published } = setup(
      '2',
      new FakeAccountApi().reply('notifications', [message(1), message(2)]),
    );
    page.ionViewWillEnter();
    await flushAsync();
    const refresher = fakeIndicatorEvent();
    await page.doRefresh(refresher as unknown as RefresherCustomEvent);
    expect(server.callsOf('notifications')).toEqual([
      [0, 25],
      [0, 25],
    ]);
    expect([page.notifications().length, page.unreadCount(), published, refresher.completed()]).toEqual([2, 2, [], 1]);
  });

  it('reading three unread ones from 3 publishes 2, 1 and 0', async () => {
    const server = new FakeAccountApi()
      .reply('notifications', [message(1), message(2), message(3)])
      .reply('notificationRead', { success: true });
    const { page, published } = setup('3', server);
    page.ionViewWillEnter();
    await flushAsync();
    for (const m of [...page.notifications()]) await page.read(m);
    expect(server.callsOf('notificationRead')).toEqual([[1], [2], [3]]);
    expect([published, page.unreadCount(), readFlags(page)]).toEqual([[2, 1, 0], 0, ['1', '1', '1']]);
  });

  it.each([
    ['opened with 0: marked read, nothing published', '0', '0', { success: true }, [['notificationRead', 7]], [], '1'],
    ['already read: no request', '3', '1', { success: true }, [], [], '1'],
    ['refused by the server: nothing changes', '3', '0', { success: false }, [['notificationRead', 7]], [], '0'],
    ['no success in the answer: nothing changes', '3', '0', {}, [['notificationRead', 7]], [], '0'],
  ])('reading one %s', async (_case, unread, isRead, answer, calls, published, after) => {
    const server = new FakeAccountApi().reply('notifications', [message(7, isRead)]).reply('notificationRead', answer);
    const t = setup(unread, server);
    t.page.ionViewWillEnter();
    await flushAsync();
    server.calls.length = 0;
    await t.page.read(t.page.notifications()[0]!);
    expect([server.calls, t.published, readFlags(t.page)]).toEqual([calls, published, [after]]);
  });

  it('a failed read keeps the message unread; a second tap meanwhile sends nothing', async () => {
    const server = new FakeAccountApi().reply('notifications', [message(7)]).hold('notificationRead');
    const { page, published } = setup('1', server);
    page.ionViewWillEnter();
    await flushAsync();
    const first = page.read(page.notifications()[0]!);
    await page.read(page.notifications()[0]!);
    server.pending('notificationRead')[0].reject({ status: 500, error: '' });
    await first;
    expect([server.callsOf('notificationRead'), published, readFlags(page), page.unreadCount()]).toEqual([
      [[7]],
      [],
      ['0'],
      1,
    ]);
  });

  it('read-all asks, then publishes 0 before the first page is loaded again, with skeleton rows', async () => {
    const server = new FakeAccountApi()
      .reply('notifications', [message(1), message(2)])
      .reply('notificationsRead', { success: true });
    const { page, alerts, published } = setup('2', server);
    page.ionViewWillEnter();
    await flushAsync();
    server.hold('notifications');
    alerts.answers.push('confirm');
    await page.readAll();
    expect(alerts.asked).toEqual([['Внимание!', 'Пометить все сообщения прочитанными?', ['Нет', 'Да']]]);
    expect([published, page.unreadCount(), page.notifications(), page.list.loading()]).toEqual([[0], 0, [], true]);
    server.pending('notifications')[0].resolve([message(1, '1'), message(2, '1')]);
    await flushAsync();
    expect(server.callsOf('notifications')).toEqual([
      [0, 25],
      [0, 25],
    ]);
    expect(readFlags(page)).toEqual(['1', '1']);
  });

  it.each([
    ['"Нет"', 'cancel', { success: true }, 0],
    ['a refusal', 'confirm', { success: false }, 1],
  ])('read-all answered with %s changes nothing', async (_case, role, answer, requests) => {
    const server = new FakeAccountApi().reply('notifications', [message(1)]).reply('notificationsRead', answer);
    const { page, alerts, published } = setup('1', server);
    page.ionViewWillEnter();
    await flushAsync();
    alerts.answers.push(role);
    await page.readAll();
    expect([
      server.callsOf('notificationsRead').length,
      published,
      page.unreadCount(),
      page.notifications().length,
    ]).toEqual([requests, [], 1, 1]);
  });

  it('a failed load ends the skeleton rows and the spinner', async () => {
    const { page } = setup('0', new FakeAccountApi().fail('notifications'));
    page.ionViewWillEnter();
    await flushAsync();
    const scroll = fakeIndicatorEvent();
    await page.loadData(scroll as unknown as InfiniteScrollCustomEvent);
    expect([page.list.loading(), page.list.failed(), scroll.completed()]).toEqual([false, true, 1]);
  });
});

describe('NotificationsPage drawn', () => {
  it('draws the rows with their markers; a read one turns its marker, and read-all is disabled at 0', async () => {
    const server = new FakeAccountApi()
      .reply('notifications', [message(7), message(8, '1')])
      .reply('notificationRead', { success: true });
    const route = new FakeRoute();
    route.set({ unread: '1' });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ApiService, useValue: server.asApi() },
        { provide: AlertController, useValue: new FakeAlertController() },
        { provide: ActivatedRoute, useValue: route },
      ],
    });
    const fixture = TestBed.createComponent(NotificationsPage);
    const element = fixture.nativeElement as HTMLElement;
    const drawn = () => ({
      markers: Array.from(element.querySelectorAll('ion-list ion-item ion-icon[slot="start"]'), (icon) =>
        icon.getAttribute('name'),
      ),
      titles: Array.from(element.querySelectorAll('ion-list ion-item h2'), (h) =>
        h.textContent!.replace(/\s+/g, ' ').trim(),
      ),
      // Ionic moves the button's aria-label onto the native button inside it.
      readAllDisabled: (
        element.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement & {
          disabled: boolean;
        }
      ).disabled,
    });
    fixture.componentInstance.ionViewWillEnter();
    await flushAsync();
    await fixture.whenStable();
    expect(drawn()).toEqual({
      markers: ['ellipse-outline', 'checkmark-circle-outline'],
      titles: ['Непрочитанное: Сообщение 7', 'Сообщение 8'],
      readAllDisabled: false,
    });

    (element.querySelector('ion-list ion-item') as HTMLElement).click();
    await flushAsync();
    await fixture.whenStable();
    expect(drawn()).toEqual({
      markers: ['checkmark-circle-outline', 'checkmark-circle-outline'],
      titles: ['Сообщение 7', 'Сообщение 8'],
      readAllDisabled: true,
    });
  });
});
