import type { FastifyInstance } from 'fastify';
import { officeWindows } from '../domain/booking';
import { MINUTE } from '../shared/time';
import { notFound, TEXT } from '../http/errors';
import * as v from 'valibot';
import { OfficeRecord, ServiceRecord, TimeWindowRecord } from '../../../contract/answers';
import { route } from '../http/contract';
import { fields, ID_TEXT, paramText, text, upTo, wholeText } from '../http/schemas';
import { companyExists, listOffices, listServices, serviceRecord } from '../store/offices';
import { OFFICE_IDS, officeFromPath, type OfficePathParams } from './path-ids';

/** Latest instant accepted as `win_start` (year 2200). */
const MAX_INSTANT = 7_258_118_400_000;

/**
 * A job's length in minutes: more than 0 and at most a day, up to five digits before the point and
 * six after it; longer jobs are refused as bad input.
 */
const SERVICE_MINUTES = `^(?=[0-9]{1,5}(?:\\.[0-9]{1,6})?$)(?!0*(?:\\.0*)?$)0*(?:(?:${upTo(24 * 60 - 1)})(?:\\.[0-9]*)?|1440(?:\\.0*)?)$`;

const OFFICES = route(v.array(OfficeRecord), {
  querystring: fields({ company_id: { schema: text(ID_TEXT), text: 'Компания указана неверно.' } }),
});
const SERVICES = route(v.array(ServiceRecord), { params: fields(OFFICE_IDS) });
const WINDOWS = route(v.array(TimeWindowRecord), {
  querystring: fields({
    ...OFFICE_IDS,
    win_start: { schema: text(wholeText(0, MAX_INSTANT, 15)), text: paramText('win_start') },
    service_time: { schema: text(SERVICE_MINUTES), text: paramText('service_time') },
  }),
});

/** The company's car washes, their services and their free windows. */
export async function officeRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.platform;
  const { db } = ctx;

  app.get<{ Querystring: { company_id: string } }>('/list/office', OFFICES, async (request) => {
    const companyId = Number(request.query.company_id);
    if (!companyExists(db, companyId)) throw notFound(TEXT.companyNotFound);
    return listOffices(db, companyId);
  });

  app.get<{ Params: OfficePathParams }>('/list/:company_id/:office_id/service', SERVICES, async (request) => {
    const office = officeFromPath(db, request.params);
    return listServices(db, office.id).map((s) => serviceRecord(s, office.company_id));
  });

  app.get<{ Querystring: OfficePathParams & { win_start: string; service_time: string } }>(
    '/window',
    WINDOWS,
    async (request) => {
      const office = officeFromPath(db, request.query);
      const minutes = Number(request.query.service_time);
      return officeWindows(db, office, Number(request.query.win_start), Math.round(minutes * MINUTE), ctx.now());
    },
  );
}
