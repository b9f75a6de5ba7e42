import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../http/auth-hook';
import { checkAnswer, requireAnswer } from '../http/contract';
import { accountRoutes } from './account';
import { carRoutes } from './cars';
import { favoriteRoutes } from './favorites';
import { messageRoutes } from './messages';
import { officeRoutes } from './offices';
import { orderRoutes } from './orders';
import { referenceRoutes } from './reference';
import { reviewRoutes } from './reviews';
import { signInRoutes } from './sign-in';

/** What a signed-in customer reaches, one plugin per resource. */
const CUSTOMER_ROUTES = [
  accountRoutes,
  referenceRoutes,
  carRoutes,
  officeRoutes,
  orderRoutes,
  reviewRoutes,
  favoriteRoutes,
  messageRoutes,
];

/**
 * The booking API, registered under /api: registration and activation open to anyone, every other
 * address in one scope behind the sign-in hook. Each address answers as its contract schema says.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Every answer is serialised from its contract schema, after a check against it.
  app.addHook('onRoute', requireAnswer);
  app.addHook('preSerialization', checkAnswer);
  await app.register(signInRoutes);
  await app.register(async (customer) => {
    customer.addHook('preValidation', requireCustomer(customer.platform));
    for (const routes of CUSTOMER_ROUTES) await customer.register(routes);
  });
}
