import { ClientInfo } from '../../../../contract/records';
import { shownText } from '../../shared/shown';

/** One account figure on the profile's slides: the figure large, its unit small, the caption under it. */
export interface Figure {
  value: string;
  unit: string;
  caption: string;
}

/** The account figures before the server has answered. */
export const NO_FIGURES: ClientInfo = { debt: '0', bonus: '0', discount: '0', discount_c: '0' };

/** A figure as it arrived (a text unchanged, a number in its decimal form) with its unit; one that is missing shows neither. */
function figure(value: unknown, unit: string, caption: string, suffix = ''): Figure {
  const text = shownText(value);
  return text === '' ? { value: '', unit: '', caption } : { value: text + suffix, unit, caption };
}

/** The four slides: the account with RUB, the bonus points, the discount in percent, the discount amount with RUB. */
export function figures(client: ClientInfo): Figure[] {
  return [
    figure(client.debt, 'RUB', 'Счёт'),
    figure(client.bonus, '', 'Бонусы'),
    figure(client.discount, '', 'Скидка', '%'),
    figure(client.discount_c, 'RUB', 'Скидка'),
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
