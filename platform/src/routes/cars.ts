import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { requireCustomer } from '../http/auth-hook';
import { bodyObject, idField, idText } from '../http/validate';
import { modelOfBrand } from '../store/catalogue';
import { carRecordById, countCars, deleteCar, insertCar, listCars, MAX_CARS, ownCar, setDefaultCar } from '../store/cars';

const TEXTS = {
  notFound: 'Автомобиль не найден.',
  badBrand: 'Марка указана неверно.',
  badModel: 'Модель указана неверно.',
  foreignModel: 'Модель не относится к выбранной марке.',
  tooMany: `В гараже может быть не больше ${MAX_CARS} автомобилей.`,
};

/** The customer's garage. */
export function carRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireCustomer(ctx) };

  app.get('/api/car', auth, async (request) => listCars(db, request.customerId));

  app.post('/api/car/', auth, async (request) => {
    const body = bodyObject(request.body);
    const brandId = idField(body, 'brand_id', TEXTS.badBrand);
    const modelId = idField(body, 'model_id', TEXTS.badModel);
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
    db.transaction(() => {
      if (!ownCar(db, customerId, carId)) throw notFound(TEXTS.notFound);
      change();
    }).immediate();

  app.get<{ Params: { id: string } }>('/api/update/default_car/:id', auth, async (request) => {
    const carId = idText(request.params.id);
    changeOwnCar(request.customerId, carId, () => setDefaultCar(db, request.customerId, carId));
    return ownCar(db, request.customerId, carId);
  });

  app.get<{ Params: { id: string } }>('/api/delete/car/:id', auth, async (request) => {
    const carId = idText(request.params.id);
    changeOwnCar(request.customerId, carId, () => deleteCar(db, request.customerId, carId));
    return { success: true };
  });
}
