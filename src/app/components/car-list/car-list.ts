import { computed } from '@angular/core';

import type { ApiService } from '../../api/api.service';
import { Car } from '../../../../contract/records';
import { Id } from '../../../../contract/fields';
import { LoadAsk, Loader } from '../../core/lists/loader';
import type { CarChoice } from './car-choice';
import { fieldAt, joinShown } from '../../shared/shown';

/** Whether the car is the user's default car; the code is compared by numeric value. */
export function isDefaultCar(car: Car): boolean {
  return Number(car.isdefault) === 1;
}

/** The row heading: brand name, one blank, model name (either left out when the car lacks it). */
export function carTitle(car: Car): string {
  return joinShown(' ', [fieldAt(car.carbrand, 'name'), fieldAt(car.carmodel, 'name')]);
}

/** The deletion alert's message naming the car. */
export function deletionMessage(car: Car): string {
  return `Вы действительно хотите удалить «${carTitle(car)}»?`;
}

/**
 * Whether the event that moved the radio group's selection chooses that car: a
 * tap or click does, and so does Space; the arrow keys only move through the
 * group (the radio group moves its selection along with the focus).
 */
export function commitsChoice(event: unknown): boolean {
  if (typeof KeyboardEvent !== 'undefined' && event instanceof KeyboardEvent) {
    return event.key === ' ' || event.key === 'Spacebar';
  }
  return true;
}

/** The id of the default car, for the radio group; none when no car is the default. */
export function defaultCarId(cars: readonly Car[]): Id | undefined {
  return cars.find(isDefaultCar)?.id;
}

/** What the car list needs from its screen: the server, the picker and the deletion question. */
export interface CarListDeps {
  api: Pick<ApiService, 'userCars' | 'carAdd' | 'carDefault' | 'carDelete'>;
  /** Opens the car picker; resolves with the confirmed choice, or nothing when it was closed. */
  pickCar(): Promise<CarChoice | undefined>;
  /** Asks whether to delete the car; resolves true only for "Удалить". */
  confirmDelete(car: Car): Promise<boolean>;
}

/**
 * The user's cars and what can be done with them. Every change is made on the
 * server first and the list is then reloaded, never edited in place. A failed
 * change (already reported by ApiService) rejects and skips the reload. The cars
 * load through a {@link Loader}: only the latest load's answer is shown, and a
 * failed or malformed load keeps what was shown and sets `failed`.
 */
export class CarList {
  private readonly loader = new Loader<Car[]>({ load: (call) => this.deps.api.userCars(call), malformed: 'failed' });

  /** The cars shown, in the order received. */
  readonly cars = computed(() => this.loader.value() ?? []);
  /** The id of the default car, for the radio group. */
  readonly defaultId = computed(() => defaultCarId(this.cars()));
  /** A load of the cars is outstanding. */
  readonly loading = this.loader.loading;
  /** The last load of the cars failed; the screen may offer a retry. */
  readonly failed = this.loader.failed;
  /** The server has answered with no car (and nothing shown since says otherwise): the empty garage. */
  readonly none = computed(() => this.loader.value()?.length === 0);

  constructor(private readonly deps: CarListDeps) {}

  /** Loads the cars (as `ask` says); resolves when the load has ended, well or not. */
  async getCars(ask: LoadAsk = {}): Promise<void> {
    await this.loader.load(ask);
  }

  /** Resolves true when a car was added (and the list reloaded), false when the picker was closed. */
  async addCar(): Promise<boolean> {
    const choice = await this.deps.pickCar();
    if (!choice) {
      return false;
    }
    await this.deps.api.carAdd(choice.brand, choice.model);
    await this.getCars();
    return true;
  }

  /**
   * Makes the car the default and reloads. Resolves true, doing nothing, when the
   * car already is the default: what that tap means is up to the screen.
   */
  async selectCar(car: Car): Promise<boolean> {
    if (isDefaultCar(car)) {
      return true;
    }
    await this.deps.api.carDefault(car.id);
    await this.getCars();
    return false;
  }

  async deleteCar(car: Car): Promise<void> {
    if (!(await this.deps.confirmDelete(car))) {
      return;
    }
    await this.deps.api.carDelete(car.id);
    await this.getCars();
  }
}
