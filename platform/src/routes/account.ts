import type { FastifyInstance } from 'fastify';
import { COMPANY } from '../db/seed-data/offices';
import { notFound, TEXT } from '../http/errors';
import { ClientRecord, Done } from '../../../contract/answers';
import { TokenBody } from '../../../contract/bodies';
import { bodyOf, route } from '../http/contract';
import { fields } from '../http/schemas';
import { clientRecord, customerById } from '../store/customers';
import { savePushToken } from '../store/tokens';

const BAD_TOKEN = 'Токен указан неверно.';

const TOKEN = route(Done, {
  body: bodyOf(TokenBody, {
    device_type: 'Тип устройства указан неверно.',
    token: BAD_TOKEN,
    app_id: 'Приложение указано неверно.',
  }),
});

const CLIENT = route(ClientRecord, {
  querystring: fields({ schema: { schema: { type: 'string' }, text: TEXT.companyNotFound, optional: true } }),
});

/** The signed-in customer's push token and account figures. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.platform;
  const { db } = ctx;

  app.post<{ Body: TokenBody }>('/create/token', TOKEN, async (request) => {
    const { device_type: deviceType, token, app_id: appId } = request.body;
    if (appId !== COMPANY.id) throw notFound(TEXT.companyNotFound);
    db.transaction(() =>
      savePushToken(db, { customerId: request.customerId, deviceType, token, appId, now: ctx.now() }),
    ).immediate();
    return { success: true };
  });

  app.get<{ Querystring: { schema?: string } }>('/view/client', CLIENT, async (request) => {
    if (request.query.schema !== String(COMPANY.id)) throw notFound(TEXT.companyNotFound);
    const customer = customerById(db, request.customerId);
    if (!customer) throw notFound('Клиент не найден.');
    return clientRecord(customer);
  });
}
