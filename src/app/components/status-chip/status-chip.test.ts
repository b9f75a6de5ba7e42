import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { OrderStatus, orderStatus } from '../../api/reference';
import { StatusChipComponent } from './status-chip.component';

@Component({
  imports: [StatusChipComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-status-chip [status]="status()"></app-status-chip>`,
})
class HostComponent {
  readonly status = signal<OrderStatus>(orderStatus(20));
}

describe('status chip', () => {
  it('is tinted with the status colour role, shows its icon and name as text, and follows a new status', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const chip = (fixture.nativeElement as HTMLElement).querySelector('app-status-chip')!;
    const drawn = () => [
      chip.className,
      chip.querySelector('[aria-hidden="true"]')!.className,
      chip.textContent!.trim(),
    ];
    const expected = (status: OrderStatus, icon: string) => [
      `ion-color ion-color-${status.color}`,
      `icon ${icon}`,
      status.name,
    ];

    expect(drawn()).toEqual(expected(orderStatus(20), 'icon-time'));

    fixture.componentInstance.status.set(orderStatus(8));
    await fixture.whenStable();
    expect(drawn()).toEqual(expected(orderStatus(8), 'icon-close-circle'));

    fixture.componentInstance.status.set({ name: '<b>Новый</b>', icon: 'unknown', color: 'medium' });
    await fixture.whenStable();
    expect(drawn()).toEqual(expected({ name: '<b>Новый</b>', icon: '', color: 'medium' }, 'icon-caret-forward-circle'));
    expect(chip.querySelector('b')).toBeNull();
  });
});
