/** The company and its car washes in Moscow. Amounts in kopecks, durations in minutes. */
export const COMPANY = { id: 2356, name: 'Автомойка Zorvant' } as const;

export interface SeedService {
  name: string;
  cost: number;
  minutes: number;
}

export interface SeedOffice {
  name: string;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
  amenities: { wifi: boolean; paycard: boolean; cafe: boolean; restzone: boolean };
  bays: number;
  services: readonly SeedService[];
}

const rub = (n: number) => n * 100;

export const OFFICES: readonly SeedOffice[] = [
  {
    name: 'Zorvant на Профсоюзной',
    address: 'ул. Профсоюзная, 56, стр. 2',
    phone: '+7 (495) 128-45-60',
    latitude: 55.670_412,
    longitude: 37.552_947,
    amenities: { wifi: true, paycard: true, cafe: true, restzone: true },
    bays: 3,
    services: [
      { name: 'Экспресс-мойка кузова', cost: rub(450), minutes: 20 },
      { name: 'Комплексная мойка', cost: rub(1200), minutes: 60 },
      { name: 'Мойка кузова с пеной', cost: rub(700), minutes: 30 },
      { name: 'Уборка салона пылесосом', cost: rub(400), minutes: 20 },
      { name: 'Мойка ковриков', cost: rub(150), minutes: 10 },
      { name: 'Чернение шин', cost: rub(200), minutes: 10 },
      { name: 'Нанесение воска', cost: rub(600), minutes: 20 },
      { name: 'Химчистка салона', cost: rub(6500), minutes: 240 },
    ],
  },
  {
    name: 'Zorvant на Варшавке',
    address: 'Варшавское шоссе, 118, корп. 1',
    phone: '+7 (495) 241-77-13',
    latitude: 55.617_238,
    longitude: 37.605_391,
    amenities: { wifi: true, paycard: true, cafe: false, restzone: true },
    bays: 4,
    services: [
      { name: 'Экспресс-мойка кузова', cost: rub(400), minutes: 20 },
      { name: 'Комплексная мойка', cost: rub(1100), minutes: 60 },
      { name: 'Мойка днища и арок', cost: rub(500), minutes: 20 },
      { name: 'Уборка салона пылесосом', cost: rub(350), minutes: 20 },
      { name: 'Мойка двигателя', cost: rub(1500), minutes: 40 },
      { name: 'Полировка фар', cost: rub(1800), minutes: 50 },
      { name: 'Удаление битума', cost: rub(900), minutes: 30 },
    ],
  },
  {
    name: 'Zorvant в Сокольниках',
    address: 'ул. Русаковская, 22',
    phone: '+7 (499) 753-20-84',
    latitude: 55.786_903,
    longitude: 37.680_122,
    amenities: { wifi: false, paycard: true, cafe: true, restzone: false },
    bays: 2,
    services: [
      { name: 'Экспресс-мойка кузова', cost: rub(500), minutes: 20 },
      { name: 'Комплексная мойка', cost: rub(1300), minutes: 60 },
      { name: 'Мойка кузова с пеной', cost: rub(750), minutes: 30 },
      { name: 'Уборка багажника', cost: rub(250), minutes: 10 },
      { name: 'Антидождь на стёкла', cost: rub(450), minutes: 15 },
      { name: 'Керамическое покрытие', cost: rub(12000), minutes: 180 },
    ],
  },
];

/** Opening hours, Moscow wall-clock minutes after midnight. */
export const OPEN_MINUTE = 8 * 60;
export const CLOSE_MINUTE = 22 * 60;
export const CURRENCY_RUB = 1;
