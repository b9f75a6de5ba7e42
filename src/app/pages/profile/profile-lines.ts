import { ClientInfo } from '../../../../contract/records';

/** One account figure on the profile's slides: the figure large, its unit small, the caption under it. */
export interface Figure {
  value: string;
  unit: string;
  caption: string;
}

/** The account figures before the server has answered. */
export const NO_FIGURES: ClientInfo = { debt: '0', bonus: '0', discount: '0', discount_c: '0' };

/** A figure as it arrived: a text unchanged, a number in its decimal form, anything else as nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The four slides: the account with RUB, the bonus points, the discount in percent, the discount amount with RUB. */
export function figures(client: ClientInfo): Figure[] {
  return [
    { value: shown(client.debt), unit: 'RUB', caption: 'Счёт' },
    { value: shown(client.bonus), unit: '', caption: 'Бонусы' },
    { value: `${shown(client.discount)}%`, unit: '', caption: 'Скидка' },
    { value: shown(client.discount_c), unit: 'RUB', caption: 'Скидка' },
  ];
}

/** The domain name shown beside "Сайт": the web address's host, or the address itself when it is not one. */
export function siteDomain(address: string): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}

/** The booking platform's privacy-policy page on its web host (this origin when the host is empty). */
export function policyAddress(host: string): string {
  return `${host.replace(/\/+$/, '')}/site/policy`;
}
