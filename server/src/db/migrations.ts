import type { Database } from 'better-sqlite3'

export interface Migration {
  version: number
  sql: string
}

// Append only: a migration that has shipped is never edited, later areas add the next version.
// Money is held in fen (integer) so that totals worked out later never drift.
export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        user_id       INTEGER PRIMARY KEY AUTOINCREMENT,
        phone         TEXT    NOT NULL UNIQUE,
        password_hash TEXT,
        nick_name     TEXT    NOT NULL,
        avatar        TEXT    NOT NULL DEFAULT '',
        idiograph     TEXT    NOT NULL DEFAULT '',
        intergral     INTEGER NOT NULL DEFAULT 0,
        sign_in_days  INTEGER NOT NULL DEFAULT 0,
        ice_name      TEXT    NOT NULL DEFAULT '',
        ice_phone     TEXT    NOT NULL DEFAULT '',
        ice_address   TEXT    NOT NULL DEFAULT '',
        idcard_images TEXT    NOT NULL DEFAULT '',
        drivers       TEXT    NOT NULL DEFAULT '',
        created_at    INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        token      TEXT    PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_by_user ON tokens(user_id);

      CREATE TABLE sms_codes (
        uuid        TEXT    PRIMARY KEY,
        phone       TEXT    NOT NULL,
        purpose     TEXT    NOT NULL,
        code_hash   TEXT    NOT NULL,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes(phone, created_at);

      CREATE TABLE depts (
        dept_id       INTEGER PRIMARY KEY,
        dept_name     TEXT    NOT NULL,
        city          TEXT    NOT NULL,
        dept_address  TEXT    NOT NULL,
        business_hour TEXT    NOT NULL,
        latitude      REAL    NOT NULL,
        longitude     REAL    NOT NULL,
        phone         TEXT    NOT NULL,
        photos        TEXT
      );

      CREATE TABLE car_types (
        cartype_id  INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL,
        lower_price INTEGER
      );

      CREATE TABLE car_brands (
        brand_id INTEGER PRIMARY KEY,
        name     TEXT    NOT NULL
      );

      CREATE TABLE guarantees (
        guarntee_id INTEGER PRIMARY KEY,
        title       TEXT    NOT NULL,
        content     TEXT    NOT NULL,
        price       INTEGER NOT NULL,
        discount    REAL    NOT NULL DEFAULT 1
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- The fleet is the firm's, not a store's: a car is listed whatever store the customer picks.
      -- type_label is the name the fleet lists a car under when it is not its type's own name.
      -- The three equipment columns hold 1 when the car has it.
      CREATE TABLE cars (
        car_id                  INTEGER PRIMARY KEY,
        car_name                TEXT    NOT NULL,
        cartype_id              INTEGER NOT NULL REFERENCES car_types(cartype_id),
        type_label              TEXT,
        brand_id                INTEGER NOT NULL REFERENCES car_brands(brand_id),
        power_mode              INTEGER NOT NULL CHECK (power_mode IN (1, 2, 3)),
        gear_box                TEXT    NOT NULL,
        output_volume           TEXT    NOT NULL,
        box_number              INTEGER NOT NULL,
        seats                   INTEGER NOT NULL,
        price                   INTEGER NOT NULL,
        car_flag                TEXT    NOT NULL DEFAULT '',
        car_images              TEXT    NOT NULL DEFAULT '',
        intake                  TEXT    NOT NULL,
        tank_capacity           TEXT    NOT NULL,
        reverse_parking_sensors INTEGER NOT NULL DEFAULT 0,
        reverse_view_camera     INTEGER NOT NULL DEFAULT 0,
        driving_recorder        INTEGER NOT NULL DEFAULT 0,
        recommend_rank          INTEGER
      );
      CREATE INDEX cars_by_type ON cars(cartype_id);
      CREATE INDEX cars_by_price ON cars(price);

      CREATE TABLE bbs (
        bbs_id      INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        title       TEXT    NOT NULL DEFAULT '',
        content     TEXT    NOT NULL,
        images      TEXT    NOT NULL DEFAULT '',
        city        TEXT    NOT NULL DEFAULT '',
        address     TEXT    NOT NULL DEFAULT '',
        views       INTEGER NOT NULL DEFAULT 0,
        thumbs      INTEGER NOT NULL DEFAULT 0,
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX bbs_by_customer ON bbs(customer_id);
    `,
  },
  {
    version: 3,
    sql: `
      -- Databases seeded before 高端租车 had its "起" price get the lowest price of its cars; a price the
      -- firm has set since, or a type renamed since, is left alone. A fresh database is seeded with it.
      UPDATE car_types
         SET lower_price = (SELECT MIN(price) FROM cars WHERE cars.cartype_id = car_types.cartype_id)
       WHERE cartype_id = 7 AND name = '高端租车' AND lower_price IS NULL;
    `,
  },
]

export function migrate(db: Database, list: Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number
  const latest = list.reduce((max, m) => Math.max(max, m.version), 0)
  if (current > latest) {
    throw new Error(`database schema version ${current} is newer than this server (${latest})`)
  }
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (m.version <= current) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
}
