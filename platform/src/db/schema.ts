/**
 * Schema migrations, applied in order on start. `user_version` records how many have run;
 * a new change is a new entry at the end, never an edit of an old one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE company (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE city (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    region TEXT NOT NULL,
    timezone_offset INTEGER NOT NULL
  );
  CREATE TABLE office (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES company(id),
    city_id INTEGER NOT NULL REFERENCES city(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    currency_id INTEGER NOT NULL,
    has_wifi INTEGER NOT NULL,
    has_paycard INTEGER NOT NULL,
    has_cafe INTEGER NOT NULL,
    has_restzone INTEGER NOT NULL,
    open_minute INTEGER NOT NULL,
    close_minute INTEGER NOT NULL
  );
  CREATE TABLE box (
    id INTEGER PRIMARY KEY,
    office_id INTEGER NOT NULL REFERENCES office(id),
    name TEXT NOT NULL
  );
  CREATE INDEX box_office ON box(office_id);
  CREATE TABLE service (
    id INTEGER PRIMARY KEY,
    office_id INTEGER NOT NULL REFERENCES office(id),
    name TEXT NOT NULL,
    cost_cents INTEGER NOT NULL,
    minutes INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX service_office ON service(office_id);
  CREATE TABLE carbrand (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE carmodel (
    id INTEGER PRIMARY KEY,
    carbrand_id INTEGER NOT NULL REFERENCES carbrand(id),
    name TEXT NOT NULL
  );
  CREATE INDEX carmodel_brand ON carmodel(carbrand_id);
  CREATE TABLE customer (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    debt_cents INTEGER NOT NULL,
    bonus INTEGER NOT NULL,
    discount INTEGER NOT NULL,
    discount_c INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE credential (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customer(id),
    salt BLOB NOT NULL,
    hash BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX credential_customer ON credential(customer_id);
  CREATE TABLE sms_code (
    phone TEXT PRIMARY KEY,
    code_hash BLOB NOT NULL,
    issued_at INTEGER NOT NULL,
    failures INTEGER NOT NULL,
    spent INTEGER NOT NULL
  );
  CREATE TABLE car (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customer(id),
    carbrand_id INTEGER NOT NULL REFERENCES carbrand(id),
    carmodel_id INTEGER NOT NULL REFERENCES carmodel(id),
    isdefault INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX car_customer ON car(customer_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customer(id),
    company_id INTEGER NOT NULL REFERENCES company(id),
    office_id INTEGER NOT NULL REFERENCES office(id),
    box_id INTEGER NOT NULL REFERENCES box(id),
    car_id INTEGER REFERENCES car(id),
    status INTEGER NOT NULL,
    estimated_start_time INTEGER NOT NULL,
    estimated_finish_time INTEGER NOT NULL,
    start_time INTEGER,
    finish_time INTEGER,
    estimated_pay_cents INTEGER NOT NULL,
    pay_cents INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_customer ON orders(customer_id, created_at);
  CREATE INDEX orders_box ON orders(box_id, estimated_start_time);
  CREATE TABLE order_service (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    service_id INTEGER NOT NULL REFERENCES service(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    cost_cents INTEGER NOT NULL,
    minutes INTEGER NOT NULL,
    PRIMARY KEY (order_id, position)
  );
  CREATE TABLE review (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    office_id INTEGER NOT NULL REFERENCES office(id),
    customer_id INTEGER NOT NULL REFERENCES customer(id),
    author TEXT NOT NULL,
    rating INTEGER NOT NULL,
    comment TEXT NOT NULL,
    datetime INTEGER NOT NULL
  );
  CREATE INDEX review_office ON review(office_id, datetime);
  CREATE TABLE favorite (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customer(id),
    office_id INTEGER NOT NULL REFERENCES office(id),
    created_at INTEGER NOT NULL,
    UNIQUE (customer_id, office_id)
  );
  CREATE TABLE message (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customer(id),
    company_id INTEGER NOT NULL REFERENCES company(id),
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    datetime INTEGER NOT NULL,
    is_read INTEGER NOT NULL
  );
  CREATE INDEX message_customer ON message(customer_id, datetime);
  CREATE TABLE push_token (
    customer_id INTEGER NOT NULL REFERENCES customer(id),
    device_type INTEGER NOT NULL,
    token TEXT NOT NULL,
    app_id INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, device_type)
  );
  `,
  // Credentials are kept as an HMAC of phone and password under the server secret, looked up by it.
  // The scrypt hashes before this cannot be turned into one: those devices sign in again once.
  `
  DROP INDEX credential_customer;
  DROP TABLE credential;
  CREATE TABLE credential (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customer(id),
    tag BLOB NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX credential_customer ON credential(customer_id);
  `,
  // Codes sent and wrong codes tried, for the caps over rolling windows (per number and per client address).
  `
  CREATE TABLE sms_event (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
    at INTEGER NOT NULL
  );
  CREATE INDEX sms_event_phone ON sms_event(phone, kind, at);
  CREATE INDEX sms_event_address ON sms_event(address, kind, at);
  CREATE INDEX sms_event_at ON sms_event(at);
  `,
  // SMS codes are kept as an HMAC under the server secret. A code kept the old way (an unkeyed
  // hash) can no longer be checked; it lives five minutes anyway: the number asks for a new one.
  // The hourly budget counts every code sent.
  `
  DELETE FROM sms_code;
  CREATE INDEX sms_event_kind ON sms_event(kind, at);
  `,
  // Moskvich was seeded without models; a database seeded so gets them (a new one gets them from the seed).
  `
  INSERT INTO carmodel (carbrand_id, name)
    SELECT b.id, m.name
    FROM carbrand b, (SELECT 1 AS pos, '3' AS name UNION ALL SELECT 2, '3e' UNION ALL SELECT 3, '6'
      UNION ALL SELECT 4, '412' UNION ALL SELECT 5, '2141') m
    WHERE b.name = 'Moskvich' AND NOT EXISTS (SELECT 1 FROM carmodel WHERE carbrand_id = b.id)
    ORDER BY m.pos;
  `,
  // A code belongs to the number and the client (its host key) that asked for it, so that a code
  // asked for elsewhere neither replaces nor delays the owner's. Codes pending now are dropped
  // (they live five minutes). Events also name the client's network (its /24 or /56); those kept
  // from before count as a network of their own.
  `
  DROP TABLE sms_code;
  CREATE TABLE sms_code (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    code_hash BLOB NOT NULL,
    issued_at INTEGER NOT NULL,
    spent INTEGER NOT NULL,
    PRIMARY KEY (phone, address)
  );
  CREATE INDEX sms_code_issued ON sms_code(issued_at);
  ALTER TABLE sms_event ADD COLUMN network TEXT NOT NULL DEFAULT '';
  UPDATE sms_event SET network = address;
  CREATE INDEX sms_event_network ON sms_event(network, kind, at);
  `,
  // Events also name the client's wider block (IPv4 /16, IPv6 /48), which the hourly budget's reserve
  // counts; those kept from before count as a block of their own. A customer keeps the client (its
  // host key) that last signed in with a code, whom the number's daily ceiling never refuses.
  `
  ALTER TABLE sms_event ADD COLUMN wide TEXT NOT NULL DEFAULT '';
  UPDATE sms_event SET wide = network;
  CREATE INDEX sms_event_wide ON sms_event(wide, kind, at);
  ALTER TABLE customer ADD COLUMN signed_in_from TEXT;
  `,
];

/** Tables in an order in which their rows can be deleted without breaking references. */
export const TABLES_CHILD_FIRST = [
  'push_token',
  'message',
  'favorite',
  'review',
  'order_service',
  'orders',
  'car',
  'sms_event',
  'sms_code',
  'credential',
  'customer',
  'carmodel',
  'carbrand',
  'service',
  'box',
  'office',
  'city',
  'company',
] as const;
