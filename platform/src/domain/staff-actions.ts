import type { Db } from '../db/open';
import { COMPANY } from '../db/seed-data/offices';
import { customerByPhone } from '../store/customers';
import { addFavorite } from '../store/favorites';
import { insertMessage } from '../store/messages';
import { officeRecordById } from '../store/offices';
import { PHONE_PATTERN } from '../shared/phone';
import { invalid, missing, REFUSAL_TEXT } from './refusal';

export const MAX_TITLE = 200;
export const MAX_MESSAGE = 2000;

const PHONE = new RegExp(PHONE_PATTERN);

const customerOf = (db: Db, phone: string) => {
  if (typeof phone !== 'string' || !PHONE.test(phone)) throw invalid('Номер телефона указан неверно.');
  const customer = customerByPhone(db, phone);
  if (!customer) throw missing('Клиент с таким номером не найден.');
  return customer;
};

/** A message from the company to one customer; answers its id. */
export function sendMessage(db: Db, phone: string, title: string, message: string, now: number): number {
  if (title.trim() === '' || title.length > MAX_TITLE) throw invalid('Заголовок указан неверно.');
  if (message.length > MAX_MESSAGE) throw invalid('Сообщение слишком длинное.');
  return db
    .transaction(() =>
      insertMessage(db, { customerId: customerOf(db, phone).id, companyId: COMPANY.id, title, message, now }),
    )
    .immediate();
}

/** Adds a car wash to a customer's favourites (nothing changes when it is one already). */
export function addCustomerFavorite(db: Db, phone: string, officeId: number, now: number): void {
  db.transaction(() => {
    const customer = customerOf(db, phone);
    if (!officeRecordById(db, officeId)) throw missing(REFUSAL_TEXT.officeNotFound);
    addFavorite(db, customer.id, officeId, now);
  }).immediate();
}
