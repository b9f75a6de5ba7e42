import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DateTime, Settings } from 'luxon';

import { ApiService } from '../../api/api.service';
import { timeWindows } from '../../api/guards';
import { MALFORMED } from '../../api/read';
import { EventBus } from '../../core/event-bus';
import { Reminders } from '../../core/orders/reminder-schedule';
import { flushAsync } from '../../../testing/deferred';
import { FakeBookingApi, FakeBookingNav, routeWith } from '../../../testing/fake-booking';
import { FakeReminders } from '../../../testing/fake-reminders';
import { draw, shownText, spokenText } from '../../../testing/render';
import { EntryPage } from './entry.page';
import { CHOICE_GONE } from './refusal';

const office = {
  id: 1,
  company_id: 2356,
  name: 'Zorvant',
  city: 'Москва',
  address: 'ул. Профсоюзная, 56',
  currency_id: 1,
};
const services = [
  { id: '15', name: 'Мойка' },
  { id: 3, name: 'Воск' },
];
const msk = (time: string) => DateTime.fromISO(`2026-08-05T${time}`, { zone: 'Europe/Moscow' }).toMillis();
const window = (from: string, to: string) => ({ win_start: msk(from), win_end: msk(to) });

/** The screen's address as the router has it. */
const ENTRY_URL = '/tabs/record/carwash/services/entry?sum=1200';

function fakes(params: Record<string, string | undefined> = {}) {
  const api = new FakeBookingApi();
  const nav = new FakeBookingNav();
  const bus = new EventBus();
  const events: Array<[string, number]> = [];
  const reminders = new FakeReminders();
  bus.subscribe('entry:create', (delay) => events.push(['entry:create', delay]));
  const route = routeWith(
    {
      office: JSON.stringify(office),
      services: JSON.stringify(services),
      sum: '1200',
      time: '35',
      ...params,
    },
    'tabs/record/carwash/services/entry',
  );
  const providers = [
    { provide: ApiService, useValue: api },
    { provide: NavController, useValue: nav },
    { provide: EventBus, useValue: bus },
    { provide: ActivatedRoute, useValue: route },
    { provide: Reminders, useValue: reminders },
    { provide: Router, useValue: { url: ENTRY_URL } },
  ];
  return { api, nav, events, reminders, providers };
}

function setup(params: Record<string, string | undefined> = {}) {
  const { api, nav, events, reminders, providers } = fakes(params);
  TestBed.configureTestingModule({ providers });
  const page = TestBed.runInInjectionContext(() => new EntryPage());
  /** An entry whose window answer is `answer`, read as ApiService reads it. */
  const enter = async (answer: unknown) => {
    page.ionViewWillEnter();
    api.answer('windows', timeWindows(answer));
    await flushAsync();
  };
  return { page, api, nav, events, reminders, enter };
}

/** A chip's aria-current: Ionic's button moves ARIA attributes from its host onto the button inside. */
const ariaCurrent = (chip: Element): string | null | undefined =>
  chip.getAttribute('aria-current') ?? chip.shadowRoot?.querySelector('button')?.getAttribute('aria-current');

describe('EntryPage', () => {
  const deviceZone = Settings.defaultZone;
  afterEach(() => {
    Settings.defaultZone = deviceZone;
    vi.restoreAllMocks();
  });

  it('on entry switches dates to Moscow time and asks for windows from the present whole second', () => {
    Settings.defaultZone = 'UTC';
    vi.spyOn(Date, 'now').mockReturnValue(msk('14:23:45.678'));
    const { page, api } = setup();
    page.ionViewWillEnter();
    expect(Settings.defaultZone.name).toBe('Europe/Moscow');
    expect(api.of('windows').map((c) => c.args)).toEqual([[office, msk('14:23:45'), '35']]);
    expect([page.sum(), page.duration(), page.currency(), page.services().length]).toEqual(['1200', '35', 'RUB', 2]);
  });

  it('offers the start times of the windows', async () => {
    const { page, enter } = setup();
    await enter([window('10:00', '10:30')]);
    expect(page.times().map((s) => s.s)).toEqual([
      'ср, 05.08.2026, 10:00',
      'ср, 05.08.2026, 10:10',
      'ср, 05.08.2026, 10:20',
    ]);
  });

  it.each([null, false, 0, ''])(
    'a window answer %j: the toast "Окна не загружены…" and no start times',
    async (answer) => {
      const { page, api, enter } = setup();
      await enter(answer);
      expect(page.times()).toEqual([]);
      expect(api.toasts).toEqual([['Внимание', 'Окна не загружены. Пожалуйста, попробуйте позже.']]);
    },
  );

  it('an empty list of windows: no start times and no toast', async () => {
    const { page, api, enter } = setup();
    await enter([]);
    expect([page.times(), api.toasts]).toEqual([[], []]);
  });

  it('"Записаться" with nothing chosen: the toast "Выберите время записи." and no request', async () => {
    const { page, api, enter } = setup();
    await enter([window('10:00', '10:30')]);
    await page.finish();
    expect(api.toasts).toEqual([['Внимание', 'Выберите время записи.']]);
    expect(api.of('orderCreate')).toEqual([]);
  });

  it('creates the order for the chosen start with the ids as whole numbers, then confirms, announces and returns', async () => {
    const { page, api, nav, events, enter } = setup();
    await enter([{ win_start: msk('10:03:27'), win_end: msk('10:30:00') }]);
    page.selectTime(0);
    const done = page.finish();
    expect(api.of('orderCreate').map((c) => c.args)).toEqual([[office, [15, 3], msk('10:10:27')]]);
    api.answer('orderCreate', { id: 5, estimated_start_time: msk('10:10:27') });
    await done;
    expect(api.toasts).toEqual([
      ['Заказ создан', 'Запись на 05.08.2026 в 10:10. Отменить созданный заказ можно в разделе «История».'],
    ]);
    expect(events).toEqual([['entry:create', 500]]);
    expect(nav.moves).toEqual([{ kind: 'back', url: '/tabs/record' }]);
  });

  it('a second tap while the order is being created sends nothing more', async () => {
    const { page, api, enter } = setup();
    await enter([window('10:00', '10:30')]);
    page.selectTime(1);
    const first = page.finish();
    void page.finish();
    expect(api.of('orderCreate')).toHaveLength(1);
    api.answer('orderCreate', { estimated_start_time: msk('10:10') });
    await first;
  });

  it('a refused order leaves the screen as it was, the start still chosen, and may be sent again', async () => {
    const { page, api, nav, events, enter } = setup();
    await enter([window('10:00', '10:30')]);
    page.selectTime(2);
    const first = page.finish();
    api.fail('orderCreate', { status: 403, error: '' });
    await first;
    expect([page.selectedTime(), nav.moves, events]).toEqual([msk('10:20'), [], []]);
    void page.finish();
    expect(api.of('orderCreate')).toHaveLength(2);
  });

  const CREATED = { id: 5, status: 23, estimated_start_time: msk('10:00') };
  it.each([
    ['gets its reminder, with the car wash of the screen', CREATED, [['booked', CREATED, office]]],
    ['whose answer cannot be read gets none', MALFORMED, []],
  ])('a created order %s', async (_case, answer, calls) => {
    const { page, api, reminders, enter } = setup();
    await enter([window('10:00', '10:30')]);
    page.selectTime(0);
    const done = page.finish();
    api.answer('orderCreate', answer);
    await done;
    expect([reminders.calls, api.toasts.map(([header]) => header)]).toEqual([calls, ['Заказ создан']]);
  });

  describe('after a refused order', () => {
    /** Chooses a row and has its order refused (409); once the start times are asked for again, `refused` is the order's end. */
    async function refuseRow(page: EntryPage, api: FakeBookingApi) {
      page.selectTime(1);
      const refused = page.finish();
      api.fail('orderCreate', { status: 409, error: '' });
      await flushAsync();
      return { refused };
    }

    it.each([
      [
        'the start was taken meanwhile (409)',
        409,
        [window('10:00', '10:10'), window('10:20', '10:30')],
        0,
        [msk('10:00'), msk('10:20')],
        CHOICE_GONE,
      ],
      [
        'another refusal (500), the start still offered',
        500,
        [window('10:00', '10:30')],
        msk('10:10'),
        [msk('10:00'), msk('10:10'), msk('10:20')],
        '',
      ],
    ])(
      '%s: the start times load again and the choice stays only while offered, the line says when it went',
      async (_case, status, reload, after, starts, note) => {
        const { page, api, nav, reminders, enter } = setup();
        await enter([window('10:00', '10:30')]);
        page.selectTime(1);
        const refused = page.finish();
        api.fail('orderCreate', { status, error: '' });
        await flushAsync();
        expect(api.of('windows')).toHaveLength(2);
        void page.finish(); // while the start times load again a tap sends nothing
        expect(api.of('orderCreate')).toHaveLength(1);
        api.answer('windows', timeWindows(reload));
        await refused;
        expect([
          page.times().map((t) => t.t),
          page.selectedTime(),
          page.choiceNote(),
          nav.moves,
          reminders.calls,
          api.toasts,
        ]).toEqual([starts, after, note, [], [], []]);
        void page.finish();
        expect(api.of('orderCreate')).toHaveLength(status === 409 ? 1 : 2); // with no start chosen: the toast, no request
      },
    );

    describe('refused as asked (400)', () => {
      const NO_CAR = { status: 400, error: 'Добавьте автомобиль в гараж, чтобы записаться.' };

      it('with an empty garage: the garage opens to come back here, the start times and the choice stay', async () => {
        const { page, api, nav, enter } = setup();
        await enter([window('10:00', '10:30')]);
        page.selectTime(1);
        const refused = page.finish();
        api.fail('orderCreate', NO_CAR);
        await flushAsync();
        api.answer('userCars', []);
        await refused;
        expect([api.of('windows').length, page.times().length, page.selectedTime(), page.choiceNote()]).toEqual([
          1,
          3,
          msk('10:10'),
          '',
        ]);
        expect(nav.moves).toEqual([{ kind: 'forward', url: '/garage', queryParams: { back: ENTRY_URL } }]);
      });

      it.each<[string, (api: FakeBookingApi) => void]>([
        ['the garage has a car', (api) => api.answer('userCars', [{ id: 1, isdefault: 1 }])],
        ['the garage cannot be asked', (api) => api.fail('userCars', { status: 0, error: '' })],
      ])('when %s: no garage, the start times load again', async (_case, garage) => {
        const { page, api, nav, enter } = setup();
        await enter([window('10:00', '10:30')]);
        page.selectTime(1);
        const refused = page.finish();
        api.fail('orderCreate', { status: 400, error: 'Это время недоступно для записи.' });
        await flushAsync();
        garage(api);
        await flushAsync();
        api.answer('windows', timeWindows([window('10:00', '10:30')]));
        await refused;
        expect([api.of('windows').length, page.selectedTime(), nav.moves]).toEqual([2, msk('10:10'), []]);
      });

      it('another refusal asks nothing about the garage', async () => {
        const { page, api, enter } = setup();
        await enter([window('10:00', '10:30')]);
        const { refused } = await refuseRow(page, api);
        api.answer('windows', timeWindows([window('10:00', '10:30')]));
        await refused;
        expect(api.of('userCars')).toEqual([]);
      });
    });

    it.each([
      ['the one-active-order rule (403)', 403],
      ['no answer at all', 0],
    ])('%s: the start times stay as they are, the choice too', async (_case, status) => {
      const { page, api, enter } = setup();
      await enter([window('10:00', '10:30')]);
      page.selectTime(1);
      const refused = page.finish();
      api.fail('orderCreate', { status, error: '' });
      await refused;
      expect([api.of('windows').length, page.times().length, page.selectedTime()]).toEqual([1, 3, msk('10:10')]);
    });

    it.each([
      [
        'no list (the toast "Окна не загружены…")',
        (api: FakeBookingApi) => api.answer('windows', timeWindows({})),
        [['Внимание', 'Окна не загружены. Пожалуйста, попробуйте позже.']],
      ],
      [
        'a body that could not be read (reported by ApiService)',
        (api: FakeBookingApi) => api.fail('windows', { status: 200, error: '<html>' }),
        [],
      ],
    ])(
      'a reload answered with %s clears the choice with the rows, so nothing unseen is sent',
      async (_case, reply, toasts) => {
        const { page, api, enter } = setup();
        await enter([window('10:00', '10:30')]);
        const { refused } = await refuseRow(page, api);
        reply(api);
        await refused;
        expect([page.times(), page.selectedTime(), page.choiceNote(), api.toasts]).toEqual([[], 0, '', toasts]);
        await page.finish();
        expect(api.of('orderCreate')).toHaveLength(1);
        expect(api.toasts.at(-1)).toEqual(['Внимание', 'Выберите время записи.']);
      },
    );

    it('the line under the title bar goes with the next choice, and with a re-entry', async () => {
      const { page, api, enter } = setup();
      await enter([window('10:00', '10:30')]);
      const refuse = async () => {
        const { refused } = await refuseRow(page, api);
        api.answer('windows', timeWindows([window('10:00', '10:10'), window('10:20', '10:30')]));
        await refused;
        expect(page.choiceNote()).toBe(CHOICE_GONE);
      };
      await refuse();
      page.selectTime(0);
      expect(page.choiceNote()).toBe('');
      await enter([window('10:00', '10:30')]);
      await refuse();
      await enter([window('10:00', '10:30')]);
      expect(page.choiceNote()).toBe('');
    });

    it('the rows stay on screen while they load again; a reload that fails keeps them and the choice', async () => {
      const { page, api, enter } = setup();
      await enter([window('10:00', '10:30')]);
      const { refused } = await refuseRow(page, api);
      expect(page.times()).toHaveLength(3);
      api.fail('windows', { status: 500, error: '' });
      await refused;
      expect([page.times().length, page.selectedTime()]).toEqual([3, msk('10:10')]);
    });
  });

  it('with a start listed twice, each row is chosen on its own', async () => {
    const { page, enter } = setup();
    await enter([window('10:00', '10:20'), window('11:00', '11:30'), window('10:10', '11:10')]);
    const twice = page
      .times()
      .map((s, i) => [s.s.slice(-5), i] as const)
      .filter(([hm]) => hm === '11:00')
      .map(([, i]) => i);
    expect(twice).toHaveLength(2);
    page.selectTime(twice[1]);
    expect([page.chosenRow(), page.selectedTime()]).toEqual([twice[1], msk('11:00')]);
    page.selectTime(twice[0]);
    expect(page.chosenRow()).toBe(twice[0]);
  });

  it('a re-entry loads the start times afresh and keeps the chosen start', async () => {
    const { page, enter } = setup();
    await enter([window('10:00', '10:30')]);
    page.selectTime(1);
    await enter([window('09:50', '10:30')]);
    expect(page.times().map((s) => s.t)).toEqual([msk('09:50'), msk('10:00'), msk('10:10'), msk('10:20')]);
    expect([page.selectedTime(), page.chosenRow()]).toEqual([msk('10:10'), 2]);
  });

  it('drops a window answer overtaken by a later entry', async () => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    api.answer('windows', [window('12:00', '12:10')], 1);
    api.answer('windows', [window('10:00', '10:30')], 0);
    await flushAsync();
    expect(page.times().map((s) => s.t)).toEqual([msk('12:00')]);
  });

  it('a malformed window answer overtaken by a later entry shows no toast; a failed request shows none of its own', async () => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    api.answer('windows', [window('12:00', '12:10')], 1);
    api.answer('windows', timeWindows(null), 0);
    await flushAsync();
    page.ionViewWillEnter();
    api.fail('windows');
    await flushAsync();
    expect([page.times(), api.toasts]).toEqual([[], []]);
  });

  it.each([
    ['no car wash', { office: undefined }, 'office'],
    ['an unreadable car wash', { office: '{' }, 'office'],
    ['no services', { services: '[]' }, 'services'],
    ['unreadable services', { services: 'x' }, 'services'],
    ['no duration', { time: undefined }, 'services'],
  ])('with %s the screen says so and asks nothing', async (_case, params, problem) => {
    const { page, api } = setup(params);
    page.ionViewWillEnter();
    await page.finish();
    expect(page.problem()).toBe(problem);
    expect(api.calls).toEqual([]);
  });
});

describe('EntryPage, drawn without zone.js', () => {
  const deviceZone = Settings.defaultZone;
  afterEach(() => (Settings.defaultZone = deviceZone));

  it('draws the summary, the start times of an answer that lands later, the chosen row, and an empty list on re-entry', async () => {
    const { api, providers } = fakes();
    const { page, settle, all, text } = await draw(EntryPage, providers);
    page.ionViewWillEnter();
    await settle();
    expect([text('h1'), text('ion-badge'), all('ion-note').map(shownText), spokenText(all('ion-note')[0]!)]).toEqual([
      'Zorvant',
      '2',
      ['1200 RUB', '~35 мин.'],
      '1200 рублей',
    ]);
    expect([text('ion-list-header'), all('ion-radio').length]).toEqual(['Время записи', 0]);

    api.answer('windows', [window('10:00', '10:20')]);
    await settle();
    expect(all('ion-radio').map((r) => r.textContent)).toEqual(['ср, 05.08.2026, 10:00', 'ср, 05.08.2026, 10:10']);
    page.selectTime(1);
    await settle();
    expect((all('ion-radio-group')[0] as HTMLIonRadioGroupElement).value).toBe(1);

    page.ionViewWillEnter();
    await settle();
    expect(all('ion-radio')).toHaveLength(0);
    api.answer('windows', [window('10:10', '10:20')]);
    await settle();
    expect([all('ion-radio').length, (all('ion-radio-group')[0] as HTMLIonRadioGroupElement).value]).toEqual([1, 0]);
  });

  it('draws a screenful of rows with the answer and the rest in the tasks after it; the day of the chosen start is drawn whole at once', async () => {
    const { api, providers } = fakes();
    const { page, fixture, settle, all } = await draw(EntryPage, providers);
    const day = (n: number, from: string, to: string) => ({
      win_start: msk(from) + n * 86_400_000,
      win_end: msk(to) + n * 86_400_000,
    });
    // Three days of 12 start times each.
    const week = [0, 1, 2].map((n) => day(n, '10:00', '12:00'));
    /** Lets the answer land and draws it, without letting any later task run. */
    const landed = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
      await fixture.whenStable();
    };
    const drawn = () => [all('.slot-day').length, all('ion-radio').length, all('.day-chips ion-button').length];

    for (const entry of ['first', 'again']) {
      page.ionViewWillEnter();
      api.answer('windows', week);
      await landed();
      // Every chip at once; the first day whole and the second one's first rows.
      expect([entry, ...drawn()]).toEqual([entry, 2, 20, 3]);
      await settle();
      expect([entry, ...drawn()]).toEqual([entry, 3, 36, 3]);
      expect(all('ion-radio').map((r) => (r as HTMLIonRadioElement).value)).toEqual([...Array(36).keys()]);
    }

    // A screen on its way out draws no more rows.
    page.ionViewWillEnter();
    api.answer('windows', week);
    await landed();
    page.ionViewWillLeave();
    await settle();
    expect(drawn()).toEqual([2, 20, 3]);

    // A start of the last day chosen: on re-entry its day is drawn with the answer, its row checked.
    page.selectTime(30);
    page.ionViewWillEnter();
    api.answer('windows', week);
    await landed();
    expect(drawn()).toEqual([3, 36, 3]);
    expect((all('ion-radio-group')[2] as HTMLIonRadioGroupElement).value).toBe(30);
  });

  it('draws the problem and its way back instead of the summary and the buttons', async () => {
    const { providers } = fakes({ services: '[]' });
    const { page, settle, all, text } = await draw(EntryPage, providers);
    page.ionViewWillEnter();
    await settle();
    expect([
      text('.ion-padding p'),
      all('h1').length,
      all('ion-footer').length,
      all('ion-header ion-button').length,
    ]).toEqual(['Услуги не выбраны.', 0, 0, 0]);
  });

  it('draws a heading per Moscow day above its rows and a chip per day; rows, texts and radio values are those of the flat list', async () => {
    const { api, providers } = fakes();
    const { page, settle, all } = await draw(EntryPage, providers);
    page.ionViewWillEnter();
    api.answer('windows', [
      window('21:40', '22:00'),
      { win_start: msk('10:00') + 86_400_000, win_end: msk('10:20') + 86_400_000 },
    ]);
    await settle();
    expect(
      all('.slot-day').map((day) => [
        day.id,
        day.querySelector('ion-item-divider h2')?.textContent,
        Array.from(day.querySelectorAll('ion-radio'), (r) => [r.textContent, (r as HTMLIonRadioElement).value]),
      ]),
    ).toEqual([
      [
        'slot-day-2026-08-05',
        'среда, 5 августа',
        [
          ['ср, 05.08.2026, 21:40', 0],
          ['ср, 05.08.2026, 21:50', 1],
        ],
      ],
      [
        'slot-day-2026-08-06',
        'четверг, 6 августа',
        [
          ['чт, 06.08.2026, 10:00', 2],
          ['чт, 06.08.2026, 10:10', 3],
        ],
      ],
    ]);
    expect(all('ion-radio').map((r) => r.textContent)).toEqual(page.times().map((t) => t.s));
    expect(all('ion-item-divider').every((d) => (d as HTMLIonItemDividerElement).sticky)).toBe(true);
    // One group per day, named by the day, each holding that day's rows.
    expect(
      all('ion-radio-group').map((g) => [g.getAttribute('aria-label'), g.querySelectorAll('ion-radio').length]),
    ).toEqual([
      ['среда, 5 августа', 2],
      ['четверг, 6 августа', 2],
    ]);
    expect(all('ion-radio-group ion-label')).toHaveLength(0); // Ionic would name the group after it
    expect(all('.day-chips [role="group"] ion-button').map((b) => b.textContent!.trim())).toEqual([
      'ср, 05.08',
      'чт, 06.08',
    ]);
    expect(all('.day-chips [role="group"]')[0]!.getAttribute('aria-label')).toBe('Дни записи');
    // Before any scrolling the first day is on screen, and its chip is the current one.
    expect(all('.day-chips ion-button').map((b) => [ariaCurrent(b), b.classList.contains('current')])).toEqual([
      ['date', true],
      ['false', false],
    ]);

    // The rows of a day go into a plain element within the day's group (see the template).
    expect(all('ion-radio-group').map((g) => g.querySelectorAll(':scope > .day-rows > ion-item').length)).toEqual([
      2, 2,
    ]);

    // One day only: no chips to choose from.
    page.ionViewWillEnter();
    api.answer('windows', [window('10:00', '10:20')]);
    await settle();
    expect([all('.slot-day').length, all('.day-chips').length]).toEqual([1, 0]);
  });
});
