import { Office, Order } from '../../../../contract/records';
import { officeToBookAgain } from './book-again';

const offices = [
  { id: 1, company_id: 2356, name: 'Zorvant на Профсоюзной' },
  { id: '3', company_id: 2356, name: 'Zorvant в Сокольниках' },
] as Office[];
const order = (fields: Partial<Order>) => ({ id: 5, company_id: 2356, office_id: 1, status: 10, ...fields }) as Order;

describe('booking the car wash of an order again', () => {
  it.each([
    ['finished (10)', { status: 10 }, 1],
    ['finished by the operator, the status as text ("11")', { status: '11' }, 1],
    ['finished by the customer (12)', { status: 12 }, 1],
    ['cancelled by the customer (8)', { status: 8 }, 1],
    ['cancelled by the operator (9)', { status: 9 }, 1],
    ['waiting (23)', { status: 23 }, null],
    ['confirmed (20)', { status: 20 }, null],
    ['under way (30)', { status: 30 }, null],
    ['of no status', { status: null }, null],
  ])('an order %s: %s', (_case, fields, id) => {
    expect(officeToBookAgain(order(fields), offices)?.id ?? null).toBe(id);
  });

  it.each([
    ['its office_id, a text for a number', { office_id: '3' }, offices[1]],
    ['only its box', { office_id: undefined, box: { name: 'Бокс 1', office: { id: 1 } } }, offices[0]],
    ['a car wash no longer listed', { office_id: 9 }, null],
    ['no car wash at all', { office_id: undefined, box: null }, null],
  ])('found by %s', (_case, fields, office) => {
    expect(officeToBookAgain(order(fields as Partial<Order>), offices)).toBe(office);
  });

  it('finds nothing in an empty list', () => {
    expect(officeToBookAgain(order({}), [])).toBeNull();
  });
});
