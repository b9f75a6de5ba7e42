import { Service } from '../../../../contract/records';
import { NOTHING_TICKED, Selection, tick, untick } from './service-totals';

const wash = { id: 7, name: 'Мойка кузова', cost: '350', time: '20' } as Service;
const wax = { id: '8', name: 'Воск', cost: 150.5, time: 15 } as Service;
const dry = { id: 9, name: 'Сушка', cost: '350.00', time: '10 мин' } as Service;

type Step = ['tick' | 'untick', Service];
const run = (steps: Step[]): Selection =>
  steps.reduce((selection, [move, service]) => (move === 'tick' ? tick : untick)(selection, service), NOTHING_TICKED);

describe('service totals', () => {
  it.each<[string, Step[], Array<Service['id']>, number, number]>([
    ['nothing ticked', [], [], 0, 0],
    [
      'a text price and a number price',
      [
        ['tick', wash],
        ['tick', wax],
      ],
      [7, '8'],
      500.5,
      35,
    ],
    [
      'the first unticked again',
      [
        ['tick', wash],
        ['tick', wax],
        ['untick', wash],
      ],
      ['8'],
      150.5,
      15,
    ],
    [
      'ticked, unticked, ticked: once, at the end',
      [
        ['tick', wash],
        ['tick', wax],
        ['untick', wash],
        ['tick', wash],
      ],
      ['8', 7],
      500.5,
      35,
    ],
    ['texts read from their leading number', [['tick', dry]], [9], 350, 10],
    [
      'unticking what is not ticked',
      [
        ['tick', wax],
        ['untick', wash],
      ],
      ['8'],
      150.5,
      15,
    ],
  ])('%s', (_case, steps, ids, sum, time) => {
    const selection = run(steps);
    expect(selection.selected.map((s) => s.id)).toEqual(ids);
    expect([selection.sum, selection.time]).toEqual([sum, time]);
  });

  it('finds a ticked service by the value of its id: the text "7" unticks the number 7', () => {
    const selection = untick(tick(NOTHING_TICKED, wash), { ...wash, id: '7' });
    expect([selection.selected, selection.sum, selection.time]).toEqual([[], 0, 0]);
  });

  it('a price without a leading number makes the total not a number', () => {
    expect(tick(NOTHING_TICKED, { ...wash, cost: 'договорная' }).sum).toBeNaN();
  });
});
