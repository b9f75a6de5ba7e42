import type { NavController } from '@ionic/angular/nav-controller';

import type { ApiService } from '../../api/api.service';
import { isMalformed } from '../../api/read';

/**
 * The garage opened from a booking: a customer without a car adds one there and
 * comes back to the booking's screen. The garage's query parameter "back" names
 * that screen.
 */
export const RETURN_PARAM = 'back';

/** What a booking without a car is told (the same as the platform's own refusal). */
export const NO_CAR = 'Добавьте автомобиль в гараж, чтобы записаться.';

/**
 * The screen a garage opened from a booking returns to: only an address inside the
 * tab shell ("/tabs/…"), so the parameter can lead nowhere else; none otherwise.
 */
export function bookingReturn(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.startsWith('/tabs/') ? value : null;
}

/**
 * Whether the customer has no car: true only when the server answered a list
 * without one (an answer that cannot be read says nothing, so it lets the booking
 * go on). Rejects when the request failed (reported by ApiService).
 */
export async function hasNoCar(api: Pick<ApiService, 'userCars'>): Promise<boolean> {
  const cars = await api.userCars();
  return !isMalformed(cars) && cars.length === 0;
}

/** Opens the garage above the tab shell, to come back to `back` (the booking's screen) once a car is there. */
export function openGarageForBooking(nav: Pick<NavController, 'navigateForward'>, back: string): Promise<boolean> {
  return nav.navigateForward('/garage', { queryParams: { [RETURN_PARAM]: back } });
}
