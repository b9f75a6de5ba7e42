import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { MAX_MESSAGE, MAX_TITLE } from '../domain/staff-actions';
import { money } from '../money';
import type { IssuedCode } from '../sms/log';
import { listRecentOrderRows, type OrderRow } from '../store/orders';
import { ACTIVE_STATUSES, STATUS, STATUS_NAMES } from '../store/statuses';
import { esc, moscowText } from './html';

const ACTIONS: readonly { status: number; label: string; from: readonly number[] }[] = [
  { status: STATUS.waiting, label: 'Подтвердить', from: [21, 22, 23] },
  { status: STATUS.running, label: 'Начать', from: [20, 21, 22, 23] },
  { status: STATUS.finished, label: 'Завершить', from: ACTIVE_STATUSES },
  { status: STATUS.cancelledByOperator, label: 'Отменить', from: ACTIVE_STATUSES },
];

interface PageData {
  db: Db;
  csrf: string;
  codes: readonly IssuedCode[];
  notice?: string;
  error?: string;
}

function orderRow(db: Db, o: OrderRow, office: string | undefined, csrf: string): string {
  const phone = (sql(db, 'SELECT phone FROM customer WHERE id = ?').get(o.customer_id) as { phone: string }).phone;
  const services = (sql(db, 'SELECT name FROM order_service WHERE order_id = ? ORDER BY position').all(o.id) as {
    name: string;
  }[])
    .map((s) => s.name)
    .join(', ');
  const buttons = ACTIONS.filter((a) => a.from.includes(o.status))
    .map(
      (a) => `<form method="post" action="/operator/orders/${o.id}/status">
        <input type="hidden" name="csrf" value="${esc(csrf)}"><input type="hidden" name="status" value="${a.status}">
        <button>${esc(a.label)}</button></form>`,
    )
    .join('');
  return `<tr><td>${o.id}</td><td>+${esc(phone)}</td><td>${esc(office)}<br><small>${esc(o.box_name)}</small></td>
    <td>${esc(moscowText(o.estimated_start_time))}<br><small>до ${esc(moscowText(o.estimated_finish_time).slice(11))}</small></td>
    <td>${esc(services)}</td><td>${esc(money(o.estimated_pay_cents))}</td>
    <td>${o.status} ${esc(STATUS_NAMES[o.status] ?? '')}</td><td class="actions">${buttons}</td></tr>`;
}

/** The operator console: orders with their status actions, messages, favourites and recent SMS codes. */
export function operatorPage({ db, csrf, codes, notice, error }: PageData): string {
  const orders = listRecentOrderRows(db, 100);
  const offices = sql(db, 'SELECT id, name FROM office ORDER BY id').all() as { id: number; name: string }[];
  const officeNames = new Map(offices.map((o) => [o.id, o.name]));
  const phones = sql(db, 'SELECT phone FROM customer ORDER BY created_at DESC LIMIT 200').all() as { phone: string }[];
  const hidden = `<input type="hidden" name="csrf" value="${esc(csrf)}">`;
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Пульт оператора — Автомойка Zorvant</title>
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #ccc;padding:.3rem .5rem;text-align:left;vertical-align:top}th{background:#f3f3f3}
.actions form{display:inline}.notice{color:#05620f}.error{color:#a00}section{margin-bottom:2rem}
label{display:block;margin:.3rem 0}input,select,textarea{font:inherit}
</style></head><body>
<h1>Пульт оператора</h1>
${notice ? `<p class="notice">${esc(notice)}</p>` : ''}${error ? `<p class="error">${esc(error)}</p>` : ''}
<section><h2>Заказы</h2>
<table><thead><tr><th>№</th><th>Клиент</th><th>Автомойка</th><th>Время (МСК)</th><th>Услуги</th><th>Сумма</th><th>Статус</th><th>Действия</th></tr></thead>
<tbody>${orders.map((o) => orderRow(db, o, officeNames.get(o.office_id), csrf)).join('') || '<tr><td colspan="8">Заказов пока нет.</td></tr>'}</tbody></table>
</section>
<datalist id="phones">${phones.map((p) => `<option value="${esc(p.phone)}">`).join('')}</datalist>
<section><h2>Сообщение клиенту</h2>
<form method="post" action="/operator/messages">${hidden}
<label>Телефон (только цифры) <input name="phone" list="phones" required pattern="[0-9]{10,15}"></label>
<label>Заголовок <input name="title" required maxlength="${MAX_TITLE}"></label>
<label>Текст <textarea name="message" maxlength="${MAX_MESSAGE}" rows="3" cols="60"></textarea></label>
<button>Отправить</button></form></section>
<section><h2>Добавить в избранное</h2>
<form method="post" action="/operator/favorites">${hidden}
<label>Телефон (только цифры) <input name="phone" list="phones" required pattern="[0-9]{10,15}"></label>
<label>Автомойка <select name="office_id">${offices.map((o) => `<option value="${o.id}">${esc(o.name)}</option>`).join('')}</select></label>
<button>Добавить</button></form></section>
<section><h2>Последние СМС-коды</h2>
<table><thead><tr><th>Время (МСК)</th><th>Телефон</th><th>Код</th></tr></thead><tbody>
${codes.map((c) => `<tr><td>${esc(moscowText(c.at))}</td><td>+${esc(c.phone)}</td><td>${esc(c.code)}</td></tr>`).join('') || '<tr><td colspan="3">Кодов пока не было.</td></tr>'}
</tbody></table></section>
</body></html>`;
}
