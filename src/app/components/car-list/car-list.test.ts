import { MALFORMED } from '../../api/read';
import { Car } from '../../../../contract/records';
import { Id } from '../../../../contract/fields';
import { Deferred } from '../../../testing/deferred';
import type { CarChoice } from './car-choice';
import { CarList, CarListDeps, carTitle, commitsChoice, defaultCarId, deletionMessage, isDefaultCar } from './car-list';

const car = (id: Id, isdefault: Car['isdefault'], brand = 'Lada', model = 'Vesta'): Car => ({
  id,
  isdefault,
  carbrand: { name: brand },
  carmodel: { name: model },
});

describe('car list helpers', () => {
  it.each([
    [1, true],
    ['1', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    ['', false],
    [2, false],
    ['yes', false],
  ] as const)('isdefault %j is the default: %s', (isdefault, expected) => {
    expect(isDefaultCar(car(1, isdefault))).toBe(expected);
  });

  it('names a car by brand and model joined by one blank', () => {
    expect(carTitle(car(1, 0, 'Land Rover', 'Range Rover Evoque'))).toBe('Land Rover Range Rover Evoque');
  });

  it('asks about the car by its name between « and »', () => {
    expect(deletionMessage(car(1, 0, 'УАЗ', 'Патриот'))).toBe('Вы действительно хотите удалить «УАЗ Патриот»?');
  });

  it.each([
    ['a tap or click', true, new MouseEvent('click')],
    ['Space', true, new KeyboardEvent('keydown', { key: ' ' })],
    ['ArrowDown', false, new KeyboardEvent('keydown', { key: 'ArrowDown' })],
    ['ArrowUp', false, new KeyboardEvent('keydown', { key: 'ArrowUp' })],
    ['ArrowLeft', false, new KeyboardEvent('keydown', { key: 'ArrowLeft' })],
    ['ArrowRight', false, new KeyboardEvent('keydown', { key: 'ArrowRight' })],
  ])('a selection moved by %s chooses the car: %s', (_case, expected, event) => {
    expect(commitsChoice(event)).toBe(expected);
  });

  it.each([
    ['the default among several', [car(1, 0), car(2, '1'), car(3, 0)], 2],
    ['none is the default', [car(1, 0), car(2, '0')], undefined],
    ['no cars', [], undefined],
  ])('default id: %s', (_case, cars, expected) => {
    expect(defaultCarId(cars)).toBe(expected);
  });
});

/** A server that keeps the user's cars and logs every call the list makes. */
function fakeServer(initial: Car[]) {
  let cars = [...initial];
  const calls: string[] = [];
  const failing = new Set<string>();
  const step = async (name: string) => {
    calls.push(name);
    if (failing.has(name)) throw { status: 500, error: 'fault' };
  };
  const api: CarListDeps['api'] = {
    userCars: async () => {
      await step('userCars');
      return cars.map((c) => ({ ...c }));
    },
    carAdd: async (brand, model) => {
      await step(`carAdd ${brand} ${model}`);
      cars = [...cars.map((c) => ({ ...c, isdefault: 0 })), car(99, 1, String(brand), String(model))];
    },
    carDefault: async (id) => {
      await step(`carDefault ${id}`);
      cars = cars.map((c) => ({ ...c, isdefault: c.id === id ? 1 : 0 }));
      return {};
    },
    carDelete: async (id) => {
      await step(`carDelete ${id}`);
      cars = cars.filter((c) => c.id !== id);
      return {};
    },
  };
  return { api, calls, failing };
}

function listWith(initial: Car[], picked?: CarChoice, confirmDelete = true) {
  const server = fakeServer(initial);
  const list = new CarList({
    api: server.api,
    pickCar: async () => picked,
    confirmDelete: async () => confirmDelete,
  });
  return { list, ...server };
}

describe('CarList', () => {
  it('loads the cars in the order received', async () => {
    const { list } = listWith([car(3, 0, 'B'), car(1, 1, 'A')]);
    await list.getCars();
    expect(list.cars().map((c) => c.id)).toEqual([3, 1]);
  });

  it('adds the picked car and reloads, the new car being the default', async () => {
    const { list, calls } = listWith([car(1, 1)], { brand: 7, model: 70 });
    await list.getCars();
    await list.addCar();
    expect(calls).toEqual(['userCars', 'carAdd 7 70', 'userCars']);
    expect(defaultCarId(list.cars())).toBe(99);
  });

  it('a picker closed without a choice makes no call', async () => {
    const { list, calls } = listWith([car(1, 1)], undefined);
    await list.addCar();
    expect(calls).toEqual([]);
  });

  it('choosing another car makes it the default and reloads', async () => {
    const { list, calls } = listWith([car(1, 1), car(2, 0)]);
    await list.getCars();
    await expect(list.selectCar(list.cars()[1])).resolves.toBe(false);
    expect(calls).toEqual(['userCars', 'carDefault 2', 'userCars']);
    expect(defaultCarId(list.cars())).toBe(2);
  });

  it('a tap on the default car makes no call and tells the screen', async () => {
    const { list, calls } = listWith([car(1, '1')]);
    await list.getCars();
    await expect(list.selectCar(list.cars()[0])).resolves.toBe(true);
    expect(calls).toEqual(['userCars']);
  });

  it.each([
    ['confirmed', true, ['carDelete 1', 'userCars'], [2]],
    ['cancelled', false, [], [1, 2]],
  ])('deletion %s', async (_case, confirmed, expectedCalls, remaining) => {
    const { list, calls } = listWith([car(1, 1), car(2, 0)], undefined, confirmed);
    await list.getCars();
    calls.length = 0;
    await list.deleteCar(list.cars()[0]);
    expect(calls).toEqual(expectedCalls);
    expect(list.cars().map((c) => c.id)).toEqual(remaining);
  });

  it('the last car can be deleted, leaving an empty list', async () => {
    const { list } = listWith([car(1, 1)]);
    await list.getCars();
    await list.deleteCar(list.cars()[0]);
    expect(list.cars()).toEqual([]);
  });

  it.each([
    ['carAdd', (l: CarList) => l.addCar(), 'carAdd 7 70'],
    ['carDefault', (l: CarList) => l.selectCar(l.cars()[1]), 'carDefault 2'],
    ['carDelete', (l: CarList) => l.deleteCar(l.cars()[1]), 'carDelete 2'],
  ])('a failing %s rejects, skips the reload and leaves the list', async (_case, act, failingCall) => {
    const { list, calls, failing } = listWith([car(1, 1), car(2, 0)], { brand: 7, model: 70 });
    await list.getCars();
    const before = list.cars();
    failing.add(failingCall);
    calls.length = 0;
    await expect(act(list)).rejects.toMatchObject({ status: 500 });
    expect(calls).toEqual([failingCall]);
    expect(list.cars()).toBe(before);
  });

  it('a failing load keeps the cars shown and sets failed until a load succeeds', async () => {
    const { list, failing } = listWith([car(1, 1)]);
    await list.getCars();
    failing.add('userCars');
    await list.getCars();
    expect([list.cars().map((c) => c.id), list.failed()]).toEqual([[1], true]);
    failing.delete('userCars');
    await list.getCars();
    expect(list.failed()).toBe(false);
  });

  it('an answer that is no list is a failed load', async () => {
    const list = new CarList({
      api: { ...fakeServer([]).api, userCars: async () => MALFORMED },
      pickCar: async () => undefined,
      confirmDelete: async () => true,
    });
    await list.getCars();
    expect([list.cars(), list.failed()]).toEqual([[], true]);
  });

  it('shows only the latest load: an earlier answer arriving late is dropped', async () => {
    const answers = [new Deferred<Car[]>(), new Deferred<Car[]>()];
    let call = 0;
    const list = new CarList({
      api: { ...fakeServer([]).api, userCars: () => answers[call++]!.promise },
      pickCar: async () => undefined,
      confirmDelete: async () => true,
    });
    const stale = list.getCars();
    const fresh = list.getCars();
    expect(list.loading()).toBe(true);
    answers[1]!.resolve([car(2, 1)]);
    answers[0]!.resolve([car(1, 1)]);
    await Promise.all([stale, fresh]);
    expect([list.cars().map((c) => c.id), list.loading()]).toEqual([[2], false]);
  });
});
