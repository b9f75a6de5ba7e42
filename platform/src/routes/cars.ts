import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, notFound } from '../http/errors';
import * as v from 'valibot';
import { CarRecord, Done } from '../../../contract/answers';
import { CarBody } from '../../../contract/bodies';
import { bodyOf, route } from '../http/contract';
import { writing } from '../http/write-limit';
import { modelOfBrand } from '../store/catalogue';
import {
  carRecordById,
  countCars,
  deleteCar,
  insertCar,
  listCars,
  MAX_CARS,
  ownCar,
  setDefaultCar,
} from '../store/cars';
import { ID_PARAMS } from './path-ids';

const TEXTS = {
  notFound: 'Автомобиль не найден.',
  badBrand: 'Марка указана неверно.',
  badModel: 'Модель указана неверно.',
  foreignModel: 'Модель не относится к выбранной марке.',
  tooMany: `В гараже может быть не больше ${MAX_CARS} автомобилей.`,
};

const GARAGE = route(v.array(CarRecord));
const NEW_CAR = route(CarRecord, { body: bodyOf(CarBody, { brand_id: TEXTS.badBrand, model_id: TEXTS.badModel }) });
const DEFAULT_CAR = route(CarRecord, { params: ID_PARAMS });
const DELETE_CAR = route(Done, { params: ID_PARAMS });

/** The customer's garage. */
export async function carRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.platform;
  const { db } = ctx;

  app.get('/car', GARAGE, async (request) => listCars(db, request.customerId));

  app.post<{ Body: CarBody }>('/car/', writing(NEW_CAR), async (request) => {
    const { brand_id: brandId, model_id: modelId } = request.body;
    const carId = db
      .transaction(() => {
        if (!modelOfBrand(db, brandId, modelId)) throw badRequest(TEXTS.foreignModel);
        if (countCars(db, request.customerId) >= MAX_CARS) throw conflict(TEXTS.tooMany);
        return insertCar(db, request.customerId, brandId, modelId, ctx.now());
      })
      .immediate();
    return carRecordById(db, carId);
  });

  /** Applies `change` to one of the customer's own cars in one transaction; a 404 when the car is not theirs. */
  const changeOwnCar = (customerId: number, carId: number, change: () => void) =>
    db
      .transaction(() => {
        if (!ownCar(db, customerId, carId)) throw notFound(TEXTS.notFound);
        change();
      })
      .immediate();

  app.get<{ Params: { id: string } }>('/update/default_car/:id', writing(DEFAULT_CAR), async (request) => {
    const carId = Number(request.params.id);
    changeOwnCar(request.customerId, carId, () => setDefaultCar(db, request.customerId, carId));
    return ownCar(db, request.customerId, carId);
  });

  app.get<{ Params: { id: string } }>('/delete/car/:id', writing(DELETE_CAR), async (request) => {
    const carId = Number(request.params.id);
    changeOwnCar(request.customerId, carId, () => deleteCar(db, request.customerId, carId));
    return { success: true };
  });
}
