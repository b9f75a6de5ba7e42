import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../http/auth-hook';
import { sizeBody } from '../http/body-limits';
import { checkAnswer, requireAnswer } from '../http/contract';
import { limitWrites } from '../http/write-limit';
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
 * address in one scope behind the sign-in hook, which runs on the headers, before the body is read,
 * and the write rate, checked just before a write. Each address answers as its contract schema says;
 * its body limit comes from its body schema.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Every answer is serialised from its contract schema, after a check against it.
  app.addHook('onRoute', requireAnswer);
  app.addHook('onRoute', sizeBody);
  app.addHook('preSerialization', checkAnswer);
  await app.register(signInRoutes);
  await app.register(async (customer) => {
    customer.addHook('onRequest', requireCustomer(customer.platform));
    customer.addHook('preHandler', limitWrites(customer.platform.writes));
    for (const routes of CUSTOMER_ROUTES) await customer.register(routes);
  });
}
