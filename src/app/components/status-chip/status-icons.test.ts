import { orderStatus } from '../../api/reference';
import { STATUS_ICONS } from './status-icons';

describe('status icons', () => {
  it.each([8, 9, 10, 11, 12, 20, 21, 22, 23, 30, 31, 0, null])('the icon of status %j is drawn', (code) => {
    const { icon } = orderStatus(code);
    expect(STATUS_ICONS[icon]).toMatch(/^data:image\/svg\+xml/);
  });
});
