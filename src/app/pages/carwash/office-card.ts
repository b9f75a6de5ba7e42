import { Office } from '../../../../contract/records';
import { leadingNumber } from '../../core/numbers';
import { shownText } from '../../shared/shown';

/** The record as the card keeps and hands it on: every field as received, `rating` as a number. */
export function cardRecord(office: Office): Office {
  return { ...office, rating: leadingNumber(office.rating) };
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Where a car wash stands on the map. Two zeros mean it has no position; so do
 * coordinates that are absent, unreadable or outside the globe.
 */
export function officePosition(office: Partial<Office>): Position | null {
  const latitude = leadingNumber(office.latitude);
  const longitude = leadingNumber(office.longitude);
  if (latitude === 0 && longitude === 0) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The name as the placemark's balloon header (always a text). */
export function placemarkName(office: Partial<Office>): string {
  return shownText(office.name);
}

/** The root of the tab the card was opened in: favourites or the car wash list. */
export function tabRoot(url: string): '/tabs/favorites' | '/tabs/record' {
  return url.startsWith('/tabs/favorites') ? '/tabs/favorites' : '/tabs/record';
}

/** Whether the record names the car wash and its company, as every request about it needs. */
export function hasOfficeIds(office: Partial<Office>): boolean {
  const usable = (id: unknown) =>
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
  return usable(office.id) && usable(office.company_id);
}

/**
 * The number of reviews as the badge shows it; 0 when the record has none. `uncounted` reviews
 * (sent from this app since the record was received) are added to a count that reads as a number.
 */
export function reviewCount(office: Partial<Office>, uncounted = 0): string {
  const count = office.reviewCount;
  const shown = (typeof count === 'number' || typeof count === 'string') && count !== '' ? String(count) : '0';
  const value = Number(shown);
  return uncounted > 0 && Number.isFinite(value) ? String(value + uncounted) : shown;
}
