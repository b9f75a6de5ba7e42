import { orderStatus } from '../../api/reference';
import { STATUS_ICON_FILES, statusIconClass } from './status-icons';

describe('status icons', () => {
  it.each([8, 9, 10, 11, 12, 20, 21, 22, 23, 30, 31, 0, null])('the icon of status %j has its own drawing', (code) => {
    const { icon } = orderStatus(code);
    expect(STATUS_ICON_FILES[icon]).toBeDefined();
  });

  it.each([
    ['close-circle', 'icon-close-circle'],
    ['arrow-dropright-circle', 'icon-caret-forward-circle'],
    ['unknown', 'icon-caret-forward-circle'],
  ])('%s is drawn by the class %s', (icon, className) => {
    expect(statusIconClass(icon)).toBe(className);
  });
});
