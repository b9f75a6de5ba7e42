import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ListMessageComponent } from './list-message.component';
import { ListTopComponent } from './list-top.component';
import { OfflineNoteComponent } from './offline-note.component';
import { SkeletonRowsComponent } from './skeleton-rows.component';

@Component({
  imports: [ListMessageComponent, SkeletonRowsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loading()) {
      <app-skeleton-rows [bars]="[60, 80, 35]" [headings]="2" [square]="true" [count]="3"></app-skeleton-rows>
    }
    <app-list-message [icon]="empty()" [offerRetry]="failed()" (retry)="retries.update((n) => n + 1)">
      {{ text() }}
    </app-list-message>
  `,
})
class HostComponent {
  readonly loading = signal(true);
  readonly empty = signal(false);
  readonly failed = signal(false);
  readonly text = signal('<b>Нет заказов</b>');
  readonly retries = signal(0);
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const host = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const redraw = () => fixture.whenStable();
  return { host, element, redraw };
}

describe('list states', () => {
  it('draws skeleton rows of the given shape, hidden from screen readers, which hear one "Загрузка..."', async () => {
    const { host, element, redraw } = await render();
    const rows = element.querySelectorAll('[data-testid="skeleton-rows"] .row');
    expect(rows).toHaveLength(3);
    const first = rows[0]!;
    expect(first.querySelectorAll('.thumb')).toHaveLength(1);
    expect(first.querySelectorAll('h2 .bar')).toHaveLength(2);
    expect(Array.from(first.querySelectorAll<HTMLElement>('.bar[style]')).map((bar) => bar.style.width)).toEqual([
      '60%',
      '80%',
      '35%',
    ]);
    expect(element.querySelector('[data-testid="skeleton-rows"]')!.getAttribute('aria-hidden')).toBe('true');
    expect(element.querySelector('[role="status"]')!.textContent).toBe('Загрузка...');

    host.loading.set(false);
    await redraw();
    expect(element.querySelector('app-skeleton-rows')).toBeNull();
  });

  it('shows the empty text with its icon, as text, and a failed load with a retry that is handed on', async () => {
    const { host, element, redraw } = await render();
    const message = () => element.querySelector('app-list-message')!;
    expect([message().querySelector('svg.icon'), message().querySelector('ion-button')]).toEqual([null, null]);

    host.empty.set(true);
    await redraw();
    expect(message().querySelector('svg.icon')!.getAttribute('aria-hidden')).toBe('true');
    expect(message().querySelector('p')!.textContent!.trim()).toBe('<b>Нет заказов</b>');
    expect(message().querySelector('b')).toBeNull();

    host.empty.set(false);
    host.failed.set(true);
    await redraw();
    const retry = message().querySelector('ion-button')!;
    expect(retry.textContent).toBe('Повторить');
    (retry as HTMLElement).click();
    (retry as HTMLElement).click();
    expect(host.retries()).toBe(2);
  });

  it('the offline note says what is shown, once to screen readers, and hands its retry on while no load runs', async () => {
    @Component({
      imports: [OfflineNoteComponent],
      changeDetection: ChangeDetectionStrategy.OnPush,
      template: `<app-offline-note [busy]="busy()" (retry)="retries.update((n) => n + 1)"></app-offline-note>`,
    })
    class NoteHost {
      readonly busy = signal(false);
      readonly retries = signal(0);
    }
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(NoteHost);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const note = element.querySelector('[data-testid="offline-note"]')!;
    expect([note.getAttribute('role'), note.querySelector('.text')!.textContent]).toEqual([
      'status',
      'Нет связи. Показаны сохранённые данные.',
    ]);
    expect(note.querySelector('.icon')!.getAttribute('aria-hidden')).toBe('true');
    const retry = note.querySelector<HTMLIonButtonElement>('ion-button')!;
    retry.click();
    expect(fixture.componentInstance.retries()).toBe(1);
    fixture.componentInstance.busy.set(true);
    await fixture.whenStable();
    expect(retry.disabled).toBe(true);
  });

  it("a list's top hands pull-to-refresh on, and shows the offline note only over a kept copy", async () => {
    @Component({
      imports: [ListTopComponent],
      changeDetection: ChangeDetectionStrategy.OnPush,
      template: `<app-list-top
        [kept]="kept()"
        [busy]="busy()"
        (refresh)="refreshes.update((n) => n + 1)"
        (retry)="retries.update((n) => n + 1)"
      ></app-list-top>`,
    })
    class TopHost {
      readonly kept = signal(false);
      readonly busy = signal(false);
      readonly refreshes = signal(0);
      readonly retries = signal(0);
    }
    // Alone here, outside the content a screen gives it, the refresher says so; it still refreshes.
    const refused = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(TopHost);
    await fixture.whenStable();
    await vi.waitFor(() => expect(refused).toHaveBeenCalledWith('<ion-refresher> must be used inside ion-content.'));
    refused.mockRestore();
    const host = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const note = () => element.querySelector('[data-testid="offline-note"]');
    expect(note()).toBeNull();

    element.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }));
    expect(host.refreshes()).toBe(1);

    host.kept.set(true);
    host.busy.set(true);
    await fixture.whenStable();
    expect(note()!.querySelector('.text')!.textContent).toBe('Нет связи. Показаны сохранённые данные.');
    const retry = note()!.querySelector<HTMLIonButtonElement>('ion-button')!;
    expect(retry.disabled).toBe(true);
    host.busy.set(false);
    await fixture.whenStable();
    retry.click();
    expect(host.retries()).toBe(1);

    host.kept.set(false);
    await fixture.whenStable();
    expect(note()).toBeNull();
  });
});
