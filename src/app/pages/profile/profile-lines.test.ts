import { ClientInfo } from '../../../../contract/records';
import { NO_FIGURES, figures, policyAddress, siteDomain } from './profile-lines';

const texts = (client: ClientInfo) => figures(client).map((f) => [f.value, f.unit, f.caption]);

describe('profile lines', () => {
  it.each([
    ['before the first answer', NO_FIGURES, ['0', '0', '0%', '0']],
    [
      'texts as sent',
      { debt: '0.00', bonus: '150', discount: '5', discount_c: '120.50' },
      ['0.00', '150', '5%', '120.50'],
    ],
    ['numbers as sent', { debt: -300, bonus: 0, discount: 7.5, discount_c: 1200 }, ['-300', '0', '7.5%', '1200']],
  ])('the slides %s', (_case, client, values) => {
    expect(texts(client)).toEqual([
      [values[0], 'RUB', 'Счёт'],
      [values[1], '', 'Бонусы'],
      [values[2], '', 'Скидка'],
      [values[3], 'RUB', 'Скидка'],
    ]);
  });

  it('shows a missing or unreadable figure without its value and unit, and the others as sent', () => {
    expect(texts({ debt: null, bonus: { points: 1 }, discount: [], discount_c: '90' })).toEqual([
      ['', '', 'Счёт'],
      ['', '', 'Бонусы'],
      ['', '', 'Скидка'],
      ['90', 'RUB', 'Скидка'],
    ]);
  });

  it.each([
    ['https://zorvant.example/', 'zorvant.example'],
    ['https://www.zorvant.example/about?x=1', 'www.zorvant.example'],
    ['http://zorvant.example:8080', 'zorvant.example'],
    ['zorvant.example', 'zorvant.example'],
  ])('the site %s is shown as %s', (address, domain) => {
    expect(siteDomain(address)).toBe(domain);
  });

  it.each([
    ['', '/site/policy'],
    ['https://booking.zorvant.example', 'https://booking.zorvant.example/site/policy'],
    ['https://booking.zorvant.example/', 'https://booking.zorvant.example/site/policy'],
  ])('the policy on host %j is %s', (host, address) => {
    expect(policyAddress(host)).toBe(address);
  });
});
