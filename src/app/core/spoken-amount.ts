/** The Russian word for `n` of a thing: one, a few (2–4) or many, as "рубль", "рубля", "рублей". */
function counted(n: number, [one, few, many]: readonly [string, string, string]): string {
  const lastTwo = n % 100;
  const last = n % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  return last === 1 ? one : last >= 2 && last <= 4 ? few : many;
}

const RUBLES = ['рубль', 'рубля', 'рублей'] as const;
const KOPECKS = ['копейка', 'копейки', 'копеек'] as const;

/**
 * An amount in roubles as a screen reader should say it: "450.00 RUB" → "450 рублей",
 * "1200.5 RUB" → "1200 рублей 50 копеек", "450" with the unit "RUB" given apart alike. Any
 * other text (another currency, no amount) is said as written; an amount that is no number or
 * text is left out.
 */
export function spokenAmount(amount: unknown, unit = ''): string {
  const written = typeof amount === 'number' || typeof amount === 'string' ? String(amount) : '';
  const text = `${written} ${unit}`.trim();
  const found = /^(\d+)(?:[.,](\d{1,2}))?\s*RUB$/.exec(text);
  if (!found) return text;
  const rubles = Number(found[1]);
  const kopecks = Number((found[2] ?? '').padEnd(2, '0'));
  const said = `${rubles} ${counted(rubles, RUBLES)}`;
  return kopecks ? `${said} ${kopecks} ${counted(kopecks, KOPECKS)}` : said;
}
