import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { requireCustomer } from '../http/auth-hook';
import { intText } from '../http/validate';
import { listBrandsWithModels, listCities } from '../store/catalogue';

/** Russian time zones by their UTC offset in hours (no daylight-saving time). */
const ZONES: Readonly<Record<number, string>> = {
  2: 'Europe/Kaliningrad',
  3: 'Europe/Moscow',
  4: 'Europe/Samara',
  5: 'Asia/Yekaterinburg',
  6: 'Asia/Omsk',
  7: 'Asia/Krasnoyarsk',
  8: 'Asia/Irkutsk',
  9: 'Asia/Yakutsk',
  10: 'Asia/Vladivostok',
  11: 'Asia/Magadan',
  12: 'Asia/Kamchatka',
};

/** Cities, time zones and the car brand catalogue. */
export function referenceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: requireCustomer(ctx) };

  app.get('/api/city', auth, async () =>
    listCities(ctx.db).map((c) => ({ id: c.id, name: c.name, region: c.region, timezone: ZONES[c.timezone_offset] })),
  );

  app.get<{ Params: { offset: string } }>('/api/timezoneoffset/:offset', auth, async (request) => {
    const hours = intText(request.params.offset, { min: 0, max: 99, message: 'Часовой пояс указан неверно.' });
    const zone = ZONES[hours];
    if (!zone) throw notFound('Часовой пояс не найден.');
    return { id: hours, timezone: zone, offset: hours, offset_minutes: hours * 60 };
  });

  app.get('/api/carbrand', auth, async () => listBrandsWithModels(ctx.db));
}
