import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors';
import * as v from 'valibot';
import { CarBrandRecord, CityRecord, TimeZoneRecord } from '../../../contract/answers';
import { route } from '../http/contract';
import { fields, text, wholeText } from '../http/schemas';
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

const CITIES = route(v.array(CityRecord));
const BRANDS = route(v.array(CarBrandRecord));
const ZONE = route(TimeZoneRecord, {
  params: fields({ offset: { schema: text(wholeText(0, 99)), text: 'Часовой пояс указан неверно.' } }),
});

/** Cities, time zones and the car brand catalogue. */
export async function referenceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.platform;

  app.get('/city', CITIES, async () =>
    listCities(db).map((c) => ({ id: c.id, name: c.name, region: c.region, timezone: ZONES[c.timezone_offset] })),
  );

  app.get<{ Params: { offset: string } }>('/timezoneoffset/:offset', ZONE, async (request) => {
    const hours = Number(request.params.offset);
    const zone = ZONES[hours];
    if (!zone) throw notFound('Часовой пояс не найден.');
    return { id: hours, timezone: zone, offset: hours, offset_minutes: hours * 60 };
  });

  app.get('/carbrand', BRANDS, async () => listBrandsWithModels(db));
}
