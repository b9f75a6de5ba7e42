import type { Db } from '../db/open';
import { notFound, TEXT } from '../http/errors';
import { idText } from '../http/validate';
import { companyExists, officeOfCompany, type OfficeHours } from '../store/offices';

/** The company and car wash named by an address's `{company_id}/{office_id}`, or a 400/404. */
export function officeFromPath(db: Db, params: { company_id: string; office_id: string }): OfficeHours {
  const companyId = idText(params.company_id);
  const officeId = idText(params.office_id);
  if (!companyExists(db, companyId)) throw notFound(TEXT.companyNotFound);
  const office = officeOfCompany(db, companyId, officeId);
  if (!office) throw notFound(TEXT.officeNotFound);
  return office;
}

export interface OfficePathParams {
  company_id: string;
  office_id: string;
}
