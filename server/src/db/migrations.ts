/*
 * Holds the SQLite schema as numbered SQL steps and brings a database on either engine up to date
 * with its own list of steps. Both runners take the same path: create the schema_migrations table
 * if it is absent, read which versions it holds, refuse a database ahead of the list, then run the
 * absent steps in ascending order. Each step and its row in that table are committed together, so
 * the table is what decides the work of the next start. The SQLite runner also reads and writes
 * user_version, while the PostgreSQL runner holds one connection and an advisory lock throughout.
 */
import type { Database } from 'better-sqlite3'
import type pg from 'pg'
import { postgresMigrations } from './postgres-schema.ts'

/**
 * One step of a schema's history. Both engines share this shape but not the list: the SQL above
 * leans on SQLite alone (AUTOINCREMENT, sqlite_sequence, fts5 tables, WITHOUT ROWID), so
 * PostgreSQL takes its steps from postgresMigrations. Both runners accept another list as their
 * last argument, and the checks on versions are then made against that list.
 */
export interface Migration {
  /**
   * Serves as the sort key, as the primary key in schema_migrations and, on SQLite, as the value
   * written to user_version. It has to be a whole number, unique within its list and above 0,
   * since 0 is what both runners read from a database that has had no step yet. Order in the array
   * does not matter to the runners, because they sort by this number.
   */
  version: number
  /**
   * May hold many statements, run as one string inside a transaction the runner has already
   * opened, so it must not contain BEGIN or COMMIT of its own. A step that adds a derived table
   * also has to fill it from rows already present, because triggers see later changes only:
   * version 8 rebuilds its search indexes, version 9 fills the tails tables and version 10 sums up
   * uploads into upload_usage. On an empty database those same statements simply find no rows.
   */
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
      -- Orders of the booking road. Times are instants in ms; money in fen. The fee columns are the server's own
      -- pricing at the time of the order, which the order detail returns as they were stored.
      CREATE TABLE orders (
        order_id            INTEGER PRIMARY KEY AUTOINCREMENT,
        order_number        TEXT    NOT NULL UNIQUE,
        customer_id         INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        car_id              INTEGER NOT NULL REFERENCES cars(car_id),
        take_dept_id        INTEGER NOT NULL REFERENCES depts(dept_id),
        return_dept_id      INTEGER NOT NULL REFERENCES depts(dept_id),
        take_time           INTEGER NOT NULL,
        return_time         INTEGER NOT NULL,
        lease_days          INTEGER NOT NULL,
        status              TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2', '3', '4', '5')),
        guarntee_id         INTEGER REFERENCES guarantees(guarntee_id),
        oil_service         INTEGER NOT NULL DEFAULT 0,
        take_id             INTEGER,
        invoice_title_id    INTEGER,
        lease_cost          INTEGER NOT NULL,
        ravel_guarntee_cost INTEGER NOT NULL,
        service_charges     INTEGER NOT NULL,
        oil_service_cost    INTEGER NOT NULL,
        coupon_cost         INTEGER NOT NULL,
        total_cost          INTEGER NOT NULL,
        created_at          INTEGER NOT NULL
      );
      CREATE INDEX orders_by_customer ON orders(customer_id, order_id);
      CREATE INDEX orders_by_car ON orders(car_id, take_time);

      -- Coupons on offer in the coupon centre. used_amount is what the coupon takes off an order and, for
      -- type '1', also the order total it needs; valid_type '2' runs valid_days from the time of taking,
      -- any other type ends at valid_end_time. take_limit: how often one user may take it.
      CREATE TABLE coupons (
        coupon_id      INTEGER PRIMARY KEY AUTOINCREMENT,
        title          TEXT    NOT NULL,
        type           TEXT    NOT NULL,
        par_value      INTEGER NOT NULL,
        used_amount    INTEGER NOT NULL,
        valid_type     TEXT    NOT NULL DEFAULT '1',
        valid_days     INTEGER NOT NULL DEFAULT 0,
        valid_end_time INTEGER,
        start_time     INTEGER NOT NULL,
        end_time       INTEGER NOT NULL,
        take_limit     INTEGER NOT NULL DEFAULT 1,
        on_offer       INTEGER NOT NULL DEFAULT 1
      );

      -- A coupon in a user's wallet. status '0' usable, '1' used; expiry is worked out from the coupon's validity.
      CREATE TABLE take_coupons (
        take_id     INTEGER PRIMARY KEY AUTOINCREMENT,
        coupon_id   INTEGER NOT NULL REFERENCES coupons(coupon_id),
        customer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        take_time   INTEGER NOT NULL,
        valid_end   INTEGER NOT NULL,
        code        TEXT    NOT NULL UNIQUE,
        status      TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
        order_id    INTEGER REFERENCES orders(order_id)
      );
      CREATE INDEX take_coupons_by_customer ON take_coupons(customer_id, status);

      -- Tasks: group_no 1 new-user tasks (once), 2 daily tasks (once a day). kind is the client's task kind,
      -- path the screen that performs it.
      CREATE TABLE tasks (
        task_id       INTEGER PRIMARY KEY,
        task_name     TEXT    NOT NULL,
        task_descript TEXT    NOT NULL,
        kind          TEXT    NOT NULL,
        path          TEXT    NOT NULL,
        group_no      INTEGER NOT NULL CHECK (group_no IN (1, 2)),
        points        INTEGER NOT NULL,
        sort          INTEGER NOT NULL DEFAULT 0
      );

      -- One row per award: day is the China date (yyyy-MM-dd) for daily tasks and sign-ins, '' for once-only tasks,
      -- so the unique key is the rule "once" or "once a day" itself.
      CREATE TABLE task_awards (
        customer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        task_id     INTEGER NOT NULL,
        day         TEXT    NOT NULL,
        created_at  INTEGER NOT NULL,
        PRIMARY KEY (customer_id, task_id, day)
      );

      -- Daily sign-ins by China date, whichever way they were made (points screen or task list).
      CREATE TABLE sign_ins (
        customer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        day         TEXT    NOT NULL,
        created_at  INTEGER NOT NULL,
        PRIMARY KEY (customer_id, day)
      );

      -- Points earned (points detail).
      CREATE TABLE integral_log (
        integral_id   INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id   INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        task_describe TEXT    NOT NULL,
        integral      INTEGER NOT NULL,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX integral_log_by_customer ON integral_log(customer_id, integral_id);

      -- Points spent on coupons (exchange records).
      CREATE TABLE exchanges (
        exchange_id   INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id   INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        coupon_name   TEXT    NOT NULL,
        integral_cost INTEGER NOT NULL,
        take_id       INTEGER REFERENCES take_coupons(take_id),
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX exchanges_by_customer ON exchanges(customer_id, exchange_id);

      CREATE TABLE invoice_titles (
        invoice_id  INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        type        TEXT    NOT NULL CHECK (type IN ('0', '1')),
        name        TEXT    NOT NULL,
        tax_number  TEXT    NOT NULL DEFAULT '',
        is_default  TEXT    NOT NULL DEFAULT 'N' CHECK (is_default IN ('Y', 'N')),
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX invoice_titles_by_customer ON invoice_titles(customer_id);

      -- Invoices made; one per order. The name is copied so that a later change of the title leaves it as issued.
      CREATE TABLE invoices (
        record_id     INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id      INTEGER NOT NULL UNIQUE REFERENCES orders(order_id) ON DELETE CASCADE,
        customer_id   INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        title_id      INTEGER REFERENCES invoice_titles(invoice_id) ON DELETE SET NULL,
        invoice_name  TEXT    NOT NULL,
        invoice_type  TEXT    NOT NULL DEFAULT '0',
        invoice_money INTEGER NOT NULL,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX invoices_by_customer ON invoices(customer_id, created_at);
    `,
  },
  {
    version: 4,
    sql: `
      -- Databases seeded before 高端租车 had its "起" price get the lowest price of its cars; a price the
      -- firm has set since, or a type renamed since, is left alone. A fresh database is seeded with it.
      UPDATE car_types
         SET lower_price = (SELECT MIN(price) FROM cars WHERE cars.cartype_id = car_types.cartype_id)
       WHERE cartype_id = 7 AND name = '高端租车' AND lower_price IS NULL;
    `,
  },
  {
    version: 5,
    sql: `
      -- How many cars of a model each store holds. A model a store has no row for cannot be booked there; an order
      -- takes one unit for its period, and a period is full when every unit is taken by an overlapping order.
      CREATE TABLE store_units (
        dept_id INTEGER NOT NULL REFERENCES depts(dept_id) ON DELETE CASCADE,
        car_id  INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
        units   INTEGER NOT NULL CHECK (units >= 0),
        PRIMARY KEY (dept_id, car_id)
      );

      -- The customer's note to the store, as typed on the order confirmation.
      ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 6,
    sql: `
      -- Every stored upload with its owner, so that a record may only point at its own user's pictures.
      -- name is the random file name under the uploads folder; the client's file name is never kept.
      CREATE TABLE uploads (
        name       TEXT    PRIMARY KEY,
        owner_id   INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        mime       TEXT    NOT NULL,
        size       INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_owner ON uploads(owner_id);

      -- What a new post carries beside its text; seeded posts have none of it.
      ALTER TABLE bbs ADD COLUMN topic     TEXT NOT NULL DEFAULT '';
      ALTER TABLE bbs ADD COLUMN latitude  REAL;
      ALTER TABLE bbs ADD COLUMN longitude REAL;
    `,
  },
  {
    version: 7,
    sql: `
      -- Comments of the board. parent_id is NULL for a comment on the post itself, otherwise the comment it
      -- answers (always a comment on the post: replies are listed one level deep).
      CREATE TABLE bbs_comments (
        comment_id  INTEGER PRIMARY KEY AUTOINCREMENT,
        bbs_id      INTEGER NOT NULL REFERENCES bbs(bbs_id) ON DELETE CASCADE,
        parent_id   INTEGER REFERENCES bbs_comments(comment_id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        content     TEXT    NOT NULL,
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX bbs_comments_by_post ON bbs_comments(bbs_id, comment_id);
      -- The client names the post itself as the parent of a comment on it by the post's id, so a comment id
      -- must never equal a post id: comment ids start far above any post id.
      INSERT INTO sqlite_sequence (name, seq) VALUES ('bbs_comments', 100000000);

      CREATE TABLE bbs_favourites (
        customer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        bbs_id      INTEGER NOT NULL REFERENCES bbs(bbs_id) ON DELETE CASCADE,
        created_at  INTEGER NOT NULL,
        PRIMARY KEY (customer_id, bbs_id)
      );
      CREATE INDEX bbs_favourites_by_post ON bbs_favourites(bbs_id);

      -- Reports of posts, kept for the firm to read.
      CREATE TABLE bbs_reports (
        report_id   INTEGER PRIMARY KEY AUTOINCREMENT,
        bbs_id      INTEGER NOT NULL REFERENCES bbs(bbs_id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        content     TEXT    NOT NULL,
        created_at  INTEGER NOT NULL
      );
    `,
  },
  {
    version: 8,
    sql: `
      -- The home screen lists the recommended cars in rank order; only ranked cars are in the index.
      CREATE INDEX cars_by_recommend_rank ON cars(recommend_rank, car_id) WHERE recommend_rank IS NOT NULL;

      -- Search by any part of a name or text: trigram indexes serve literal substring queries of three characters
      -- or more, Chinese included. They hold no text of their own (content=) and follow their tables by triggers.
      CREATE VIRTUAL TABLE depts_search USING fts5(dept_name, content='depts', content_rowid='dept_id', tokenize='trigram');
      CREATE VIRTUAL TABLE bbs_search USING fts5(title, content, content='bbs', content_rowid='bbs_id', tokenize='trigram');

      CREATE TRIGGER depts_search_insert AFTER INSERT ON depts BEGIN
        INSERT INTO depts_search (rowid, dept_name) VALUES (new.dept_id, new.dept_name);
      END;
      CREATE TRIGGER depts_search_delete AFTER DELETE ON depts BEGIN
        INSERT INTO depts_search (depts_search, rowid, dept_name) VALUES ('delete', old.dept_id, old.dept_name);
      END;
      CREATE TRIGGER depts_search_update AFTER UPDATE OF dept_id, dept_name ON depts BEGIN
        INSERT INTO depts_search (depts_search, rowid, dept_name) VALUES ('delete', old.dept_id, old.dept_name);
        INSERT INTO depts_search (rowid, dept_name) VALUES (new.dept_id, new.dept_name);
      END;

      CREATE TRIGGER bbs_search_insert AFTER INSERT ON bbs BEGIN
        INSERT INTO bbs_search (rowid, title, content) VALUES (new.bbs_id, new.title, new.content);
      END;
      CREATE TRIGGER bbs_search_delete AFTER DELETE ON bbs BEGIN
        INSERT INTO bbs_search (bbs_search, rowid, title, content) VALUES ('delete', old.bbs_id, old.title, old.content);
      END;
      -- Views and likes change a post all the time; only a change of its words touches the index.
      CREATE TRIGGER bbs_search_update AFTER UPDATE OF bbs_id, title, content ON bbs BEGIN
        INSERT INTO bbs_search (bbs_search, rowid, title, content) VALUES ('delete', old.bbs_id, old.title, old.content);
        INSERT INTO bbs_search (rowid, title, content) VALUES (new.bbs_id, new.title, new.content);
      END;

      INSERT INTO depts_search (depts_search) VALUES ('rebuild');
      INSERT INTO bbs_search (bbs_search) VALUES ('rebuild');

      -- Counts every change of the catalogue (stores, car types, brands, protection plans, cars), whoever makes it,
      -- so that a reply built from it can be kept and its ETag reused until the next change.
      CREATE TABLE catalogue_version (
        id      INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO catalogue_version (id, version) VALUES (1, 0);
      CREATE TRIGGER depts_version_insert AFTER INSERT ON depts BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER depts_version_update AFTER UPDATE ON depts BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER depts_version_delete AFTER DELETE ON depts BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER car_types_version_insert AFTER INSERT ON car_types BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER car_types_version_update AFTER UPDATE ON car_types BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER car_types_version_delete AFTER DELETE ON car_types BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER car_brands_version_insert AFTER INSERT ON car_brands BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER car_brands_version_update AFTER UPDATE ON car_brands BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER car_brands_version_delete AFTER DELETE ON car_brands BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER guarantees_version_insert AFTER INSERT ON guarantees BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER guarantees_version_update AFTER UPDATE ON guarantees BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER guarantees_version_delete AFTER DELETE ON guarantees BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER cars_version_insert AFTER INSERT ON cars BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER cars_version_update AFTER UPDATE ON cars BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER cars_version_delete AFTER DELETE ON cars BEGIN UPDATE catalogue_version SET version = version + 1; END;
    `,
  },
  {
    version: 9,
    sql: `
      -- Search texts of one or two characters. Such a text is in a name or post either inside one of its trigrams (found
      -- through the index's own list of terms, by range) or among its last two characters, which no trigram starts
      -- with; those are kept per row below, lowered as the search rule lowers (A-Z), for an exact look-up.
      CREATE VIRTUAL TABLE depts_search_terms USING fts5vocab(depts_search, 'instance');
      CREATE VIRTUAL TABLE bbs_search_terms USING fts5vocab(bbs_search, 'instance');

      -- Each row's last two characters, the last one and the one before it.
      CREATE TABLE depts_tails (
        tail    TEXT    NOT NULL,
        dept_id INTEGER NOT NULL,
        PRIMARY KEY (tail, dept_id)
      ) WITHOUT ROWID;
      CREATE TABLE bbs_tails (
        tail   TEXT    NOT NULL,
        bbs_id INTEGER NOT NULL,
        PRIMARY KEY (tail, bbs_id)
      ) WITHOUT ROWID;

      CREATE TRIGGER depts_tails_insert AFTER INSERT ON depts BEGIN
        INSERT OR IGNORE INTO depts_tails (tail, dept_id)
          SELECT tail, new.dept_id FROM (SELECT substr(lower(new.dept_name), -2) AS tail UNION SELECT substr(lower(new.dept_name), -1) UNION SELECT substr(lower(new.dept_name), -2, 1)) WHERE tail <> '';
      END;
      CREATE TRIGGER depts_tails_delete AFTER DELETE ON depts BEGIN
        DELETE FROM depts_tails WHERE dept_id = old.dept_id AND tail IN (SELECT substr(lower(old.dept_name), -2) AS tail UNION SELECT substr(lower(old.dept_name), -1) UNION SELECT substr(lower(old.dept_name), -2, 1));
      END;
      CREATE TRIGGER depts_tails_update AFTER UPDATE OF dept_id, dept_name ON depts BEGIN
        DELETE FROM depts_tails WHERE dept_id = old.dept_id AND tail IN (SELECT substr(lower(old.dept_name), -2) AS tail UNION SELECT substr(lower(old.dept_name), -1) UNION SELECT substr(lower(old.dept_name), -2, 1));
        INSERT OR IGNORE INTO depts_tails (tail, dept_id)
          SELECT tail, new.dept_id FROM (SELECT substr(lower(new.dept_name), -2) AS tail UNION SELECT substr(lower(new.dept_name), -1) UNION SELECT substr(lower(new.dept_name), -2, 1)) WHERE tail <> '';
      END;

      CREATE TRIGGER bbs_tails_insert AFTER INSERT ON bbs BEGIN
        INSERT OR IGNORE INTO bbs_tails (tail, bbs_id)
          SELECT tail, new.bbs_id FROM (SELECT substr(lower(new.title), -2) AS tail UNION SELECT substr(lower(new.title), -1) UNION SELECT substr(lower(new.title), -2, 1)
          UNION SELECT substr(lower(new.content), -2) UNION SELECT substr(lower(new.content), -1) UNION SELECT substr(lower(new.content), -2, 1)) WHERE tail <> '';
      END;
      CREATE TRIGGER bbs_tails_delete AFTER DELETE ON bbs BEGIN
        DELETE FROM bbs_tails WHERE bbs_id = old.bbs_id AND tail IN (SELECT substr(lower(old.title), -2) AS tail UNION SELECT substr(lower(old.title), -1) UNION SELECT substr(lower(old.title), -2, 1)
          UNION SELECT substr(lower(old.content), -2) UNION SELECT substr(lower(old.content), -1) UNION SELECT substr(lower(old.content), -2, 1));
      END;
      CREATE TRIGGER bbs_tails_update AFTER UPDATE OF bbs_id, title, content ON bbs BEGIN
        DELETE FROM bbs_tails WHERE bbs_id = old.bbs_id AND tail IN (SELECT substr(lower(old.title), -2) AS tail UNION SELECT substr(lower(old.title), -1) UNION SELECT substr(lower(old.title), -2, 1)
          UNION SELECT substr(lower(old.content), -2) UNION SELECT substr(lower(old.content), -1) UNION SELECT substr(lower(old.content), -2, 1));
        INSERT OR IGNORE INTO bbs_tails (tail, bbs_id)
          SELECT tail, new.bbs_id FROM (SELECT substr(lower(new.title), -2) AS tail UNION SELECT substr(lower(new.title), -1) UNION SELECT substr(lower(new.title), -2, 1)
          UNION SELECT substr(lower(new.content), -2) UNION SELECT substr(lower(new.content), -1) UNION SELECT substr(lower(new.content), -2, 1)) WHERE tail <> '';
      END;

      INSERT OR IGNORE INTO depts_tails (tail, dept_id)
        SELECT tail, dept_id FROM (
          SELECT substr(lower(dept_name), -2) AS tail, dept_id FROM depts
          UNION ALL SELECT substr(lower(dept_name), -1), dept_id FROM depts
          UNION ALL SELECT substr(lower(dept_name), -2, 1), dept_id FROM depts
        ) WHERE tail <> '';
      INSERT OR IGNORE INTO bbs_tails (tail, bbs_id)
        SELECT tail, bbs_id FROM (
          SELECT substr(lower(title), -2) AS tail, bbs_id FROM bbs
          UNION ALL SELECT substr(lower(title), -1), bbs_id FROM bbs
          UNION ALL SELECT substr(lower(title), -2, 1), bbs_id FROM bbs
          UNION ALL SELECT substr(lower(content), -2), bbs_id FROM bbs
          UNION ALL SELECT substr(lower(content), -1), bbs_id FROM bbs
          UNION ALL SELECT substr(lower(content), -2, 1), bbs_id FROM bbs
        ) WHERE tail <> '';
    `,
  },
  {
    version: 10,
    sql: `
      -- Identity card and driving licence photos are served to their owner alone; those on file so far become so.
      -- Names are 32 hex digits and an extension, so one name is never part of another.
      ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
      UPDATE uploads SET private = 1
       WHERE EXISTS (SELECT 1 FROM users
                      WHERE users.user_id = uploads.owner_id
                        AND instr(users.idcard_images || ',' || users.drivers, '/files/up/' || uploads.name) > 0);

      -- What each user uploaded when, for the hourly quota: kept apart from uploads, whose rows go with their
      -- pictures (a replaced photo at once), so that deleting a picture gives no quota back.
      CREATE TABLE upload_usage (
        owner_id   INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        files      INTEGER NOT NULL,
        bytes      INTEGER NOT NULL
      );
      CREATE INDEX upload_usage_by_owner ON upload_usage(owner_id, created_at);
      INSERT INTO upload_usage (owner_id, created_at, files, bytes)
        SELECT owner_id, created_at, COUNT(*), SUM(size) FROM uploads GROUP BY owner_id, created_at;
    `,
  },
  {
    version: 11,
    sql: `
      -- The car list takes the first cars of each type, by id or by price: one index per order, the type first;
      -- the price rides along in the first so that a price range is checked in the index, and a brand's cars have their own.
      CREATE INDEX cars_by_type_and_id ON cars(cartype_id, car_id, price);
      CREATE INDEX cars_by_type_and_price ON cars(cartype_id, price, car_id);
      CREATE INDEX cars_by_brand ON cars(brand_id, cartype_id, car_id);
      DROP INDEX cars_by_type;
    `,
  },
  {
    version: 12,
    sql: `
      -- The periodic sweep finds expired sessions and old codes by their expiry.
      CREATE INDEX tokens_by_expiry ON tokens(expires_at);
      CREATE INDEX sms_codes_by_expiry ON sms_codes(expires_at);
    `,
  },
  {
    version: 13,
    sql: `
      -- Grows with every change of what the board's lists show: posts, and their authors' names and pictures.
      CREATE TABLE board_version (
        id      INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO board_version (id, version) VALUES (1, 0);
      CREATE TRIGGER bbs_version_insert AFTER INSERT ON bbs BEGIN UPDATE board_version SET version = version + 1; END;
      CREATE TRIGGER bbs_version_update AFTER UPDATE ON bbs BEGIN UPDATE board_version SET version = version + 1; END;
      CREATE TRIGGER bbs_version_delete AFTER DELETE ON bbs BEGIN UPDATE board_version SET version = version + 1; END;
      CREATE TRIGGER users_board_version AFTER UPDATE OF nick_name, avatar ON users BEGIN UPDATE board_version SET version = version + 1; END;
    `,
  },
  {
    version: 14,
    sql: `
      -- An order counts against a unit only while its period lasts: the units booked for a period are found among
      -- the car's orders that end after it starts, not among every order the car ever had. The rest of what that
      -- count tests rides along, so it is answered from the index; an order sent again is found by the same key.
      CREATE INDEX orders_by_car_return ON orders(car_id, return_time, take_time, take_dept_id, status);
      DROP INDEX orders_by_car;
    `,
  },
  {
    version: 15,
    sql: `
      -- A user's usable coupons, soonest to end first, straight from the index; it serves every look-up of the
      -- one it replaces.
      CREATE INDEX take_coupons_by_customer_end ON take_coupons(customer_id, status, valid_end, take_id);
      DROP INDEX take_coupons_by_customer;

      -- Grows with every change of what a user's own screens show (the user row, their coupons, favourites and
      -- orders), whoever makes it, so that a reply built from them can be kept until the next change. The session
      -- check reads it with the user row.
      ALTER TABLE users ADD COLUMN data_version INTEGER NOT NULL DEFAULT 0;
      -- the counter's own step leaves it changed, so it does not count itself again
      CREATE TRIGGER users_data_version AFTER UPDATE ON users WHEN new.data_version = old.data_version BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id = new.user_id;
      END;
      CREATE TRIGGER take_coupons_data_insert AFTER INSERT ON take_coupons BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id = new.customer_id;
      END;
      CREATE TRIGGER take_coupons_data_update AFTER UPDATE ON take_coupons BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id IN (old.customer_id, new.customer_id);
      END;
      CREATE TRIGGER take_coupons_data_delete AFTER DELETE ON take_coupons BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id = old.customer_id;
      END;
      CREATE TRIGGER bbs_favourites_data_insert AFTER INSERT ON bbs_favourites BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id = new.customer_id;
      END;
      CREATE TRIGGER bbs_favourites_data_update AFTER UPDATE ON bbs_favourites BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id IN (old.customer_id, new.customer_id);
      END;
      CREATE TRIGGER bbs_favourites_data_delete AFTER DELETE ON bbs_favourites BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id = old.customer_id;
      END;
      CREATE TRIGGER orders_data_insert AFTER INSERT ON orders BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id = new.customer_id;
      END;
      CREATE TRIGGER orders_data_update AFTER UPDATE ON orders BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id IN (old.customer_id, new.customer_id);
      END;
      CREATE TRIGGER orders_data_delete AFTER DELETE ON orders BEGIN
        UPDATE users SET data_version = data_version + 1 WHERE user_id = old.customer_id;
      END;
      -- a coupon's own fields are shown in every wallet that holds it
      CREATE TRIGGER coupons_data_update AFTER UPDATE ON coupons BEGIN
        UPDATE users SET data_version = data_version + 1
         WHERE user_id IN (SELECT customer_id FROM take_coupons WHERE coupon_id IN (old.coupon_id, new.coupon_id));
      END;
    `,
  },
  {
    version: 16,
    sql: `
      -- A new post reaches the search index from the server's indexer a moment after it is written, in batches
      -- (db/post-index.ts), instead of within the insert, which the index made four times dearer. Posts above
      -- indexed_to are not in the index yet: search reads them from the table itself.
      DROP TRIGGER bbs_search_insert;
      DROP TRIGGER bbs_tails_insert;
      CREATE TABLE bbs_search_indexed (
        id         INTEGER PRIMARY KEY CHECK (id = 1),
        indexed_to INTEGER NOT NULL
      );
      INSERT INTO bbs_search_indexed (id, indexed_to) VALUES (1, coalesce((SELECT max(bbs_id) FROM bbs), 0));

      -- A change to a post not yet indexed leaves the index alone (FTS5 must never be told to delete what it does not
      -- hold); the indexer takes the post as it then stands.
      DROP TRIGGER bbs_search_delete;
      CREATE TRIGGER bbs_search_delete AFTER DELETE ON bbs BEGIN
        INSERT INTO bbs_search (bbs_search, rowid, title, content)
          SELECT 'delete', old.bbs_id, old.title, old.content FROM bbs_search_indexed WHERE old.bbs_id <= indexed_to;
      END;
      DROP TRIGGER bbs_search_update;
      CREATE TRIGGER bbs_search_update AFTER UPDATE OF bbs_id, title, content ON bbs BEGIN
        INSERT INTO bbs_search (bbs_search, rowid, title, content)
          SELECT 'delete', old.bbs_id, old.title, old.content FROM bbs_search_indexed WHERE old.bbs_id <= indexed_to;
        INSERT INTO bbs_search (rowid, title, content)
          SELECT new.bbs_id, new.title, new.content FROM bbs_search_indexed WHERE new.bbs_id <= indexed_to;
      END;
    `,
  },
  {
    version: 17,
    sql: `
      -- Pictures' pixel sizes from their headers, and each post's cover size beside it, so that lists lay out their
      -- cards before the pictures arrive. Files already on disk are not read here: their sizes stay unknown (null).
      ALTER TABLE uploads ADD COLUMN width INTEGER;
      ALTER TABLE uploads ADD COLUMN height INTEGER;
      ALTER TABLE bbs ADD COLUMN cover_width INTEGER;
      ALTER TABLE bbs ADD COLUMN cover_height INTEGER;
    `,
  },
]

// Which versions a database holds is kept in schema_migrations on both engines. SQLite files of earlier releases
// kept it in user_version alone, which still follows along for the tools that read it.
const migrationsTable =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)'

/**
 * Builds the error without throwing it, which leaves the throw visible at both call sites and
 * keeps the wording the same for the two engines. The arguments are easy to swap, as both are
 * plain numbers: what the database holds comes first, what the list reaches comes second.
 */
function newerError(current: number, latest: number): Error {
  // With a database at 18 and a list that ends at 17 this reads "database schema version 18 is
  // newer than this server (17)". There are no down steps in a Migration, so the runners have no
  // way to bring such a database back to 17 and can only stop.
  return new Error(`database schema version ${current} is newer than this server (${latest})`)
}

/**
 * Brings a SQLite file up to the latest version: every step not yet recorded, once, in order, each in a transaction
 * of its own.
 */
export function migrate(db: Database, list: Migration[] = migrations): void {
  // Has to come before the first query, which would fail on a file that has no such table. IF NOT
  // EXISTS makes it do nothing on later starts. It runs outside the steps' transactions, so the
  // table stays, empty, even when the first step fails and is rolled back.
  db.exec(migrationsTable)
  // An aggregate over an empty table still returns one row, holding NULL, so get() gives null here
  // and not undefined. That null is what tells a table with no rows apart from one already in use,
  // and the test for the older kind of file below compares with it strictly. pluck() returns the
  // bare value of the first column in place of a row object.
  const recorded = db.prepare('SELECT max(version) FROM schema_migrations').pluck().get() as number | null
  const current = recorded ?? (db.pragma('user_version', { simple: true }) as number)
  // Both halves are needed. A new file also has an empty table, but its current is 0, so nothing
  // is recorded and the loop below runs the whole list. Without this branch a file at user_version
  // 9 would be taken as having no steps done, and version 1 would fail on CREATE TABLE users
  // because that table exists.
  if (recorded === null && current > 0) {
    // a file of an earlier release: its versions go into the table as they stand
    const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
    // One transaction for all the rows, because this branch is entered only while the table is
    // empty. Suppose a file at user_version 9 were left with rows 1 to 4 after a crash: the next
    // start would read 4 from the table, skip this branch and run version 5 again, whose CREATE
    // TABLE store_units would fail. Rolled back as a whole, the table is empty again and the
    // branch repeats.
    db.transaction(() => {
      // Records a version for every list entry up to current, on the rule that a user_version of N
      // means steps 1 to N have all been run. The SQL of those steps is not run here. applied_at
      // is therefore the moment of this copying, in milliseconds, and says nothing about when the
      // step itself reached the file.
      for (const m of list) if (m.version <= current) record.run(m.version, Date.now())
    })()
  }
  // Takes the highest number in the list and not that of its last entry, since a list passed in
  // may be in any order. The starting value 0 makes an empty list give 0 where reduce would
  // otherwise throw a TypeError; any database with a recorded step then counts as newer than that
  // list.
  const latest = list.reduce((max, m) => Math.max(max, m.version), 0)
  // Stands ahead of the loop so that no step is run on a schema the list does not know. Equal
  // numbers pass: at 17 and 17 the loop goes round, finds every version recorded and changes
  // nothing. Only the highest version is compared here; which single steps are absent is settled
  // by the set built next.
  if (current > latest) throw newerError(current, latest)
  // Read after the copying above, so versions taken over from user_version count as done in the
  // same run. The whole set is kept, and not just the maximum, so that a gap gets filled: with
  // rows 1 to 14 and 16 recorded, the loop runs 15 and then 17, where a test against the maximum
  // would pass over 15.
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  // The spread copies the list first, because sort() reorders in place and would otherwise change
  // the exported array or the caller's own. The comparator is needed as well: without one, numbers
  // are compared as text and 10 would come before 2. Order matters to the SQL, since later steps
  // build on earlier ones: version 14 drops the orders_by_car index made in 3, and 16 drops
  // triggers made in 8 and 9.
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    // This is what makes a repeated call harmless to the schema. Most steps cannot run twice, as
    // their CREATE TABLE and ADD COLUMN statements fail when the table or column is there.
    if (done.has(m.version)) continue
    // transaction() only wraps the function; the call at the end of the block runs it. If anything
    // inside throws, better-sqlite3 rolls back and throws again, which ends the loop with the
    // earlier steps still committed. A failure in version 8 thus leaves 1 to 7 recorded, and the
    // next start resumes at 8. The function has to stay synchronous, because the commit happens as
    // soon as it returns and an await would let work slip past it.
    db.transaction(() => {
      db.exec(m.sql)
      // Written in the step's own transaction, so a crash cannot leave the schema changed but
      // unrecorded, which would make the next start repeat the step, or recorded but unchanged. It
      // also guards against a number used twice in one list: both entries would get past the check
      // on done, and the second would fail here on the primary key and be undone together with its
      // SQL.
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(m.version, Date.now())
      db.pragma(`user_version = ${m.version}`)
    })()
  }
}

// Any fixed number: instances starting together take turns, so each step still runs once.
const migrationLock = 7_242_001

/** The same on PostgreSQL, one instance at a time (an advisory lock held while it runs). */
export async function migratePostgres(pool: pg.Pool, list: Migration[] = postgresMigrations): Promise<void> {
  // A single client is taken for the whole run because both the advisory lock and BEGIN/COMMIT
  // belong to one connection. Queries sent through the pool could each land on a different one,
  // leaving the steps outside the transaction opened for them. The call stands before the try:
  // when it fails there is no client to unlock or release.
  const client = await pool.connect()
  // Everything after the connection is taken lies inside this block, so a refused version or a
  // failed step still passes through the unlock and the release at the end.
  try {
    // Waits until no other session holds this number. It has to come before the table is created
    // and read: an instance that waited then sees the rows its predecessor committed and skips
    // those steps, whereas versions read beforehand would be out of date by the time the lock was
    // granted. This is the session form of the lock, so the COMMIT after each step does not give
    // it up.
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock])
    // replace() with a string pattern changes the first match only, so the first call turns
    // version into BIGINT and the second finds the one INTEGER left, on applied_at. PostgreSQL's
    // INTEGER ends at 2,147,483,647, far below Date.now() at about 1.7 trillion, so the insert of
    // a step's row would fail without this. A further INTEGER column added to the shared text
    // would stay as it is unless another replace() is added.
    await client.query(migrationsTable.replace('INTEGER', 'BIGINT').replace('INTEGER', 'BIGINT'))
    // The table is the only record on this engine: there is no user_version to fall back on, so an
    // empty result means that the full list is run.
    const { rows } = await client.query('SELECT version FROM schema_migrations')
    // The pg driver returns BIGINT values as strings by default, to avoid losing digits beyond
    // what a number can hold. Left so, done.has(3) would be false for a stored '3' and each step
    // would be run again. Number() also accepts a value that is already a number, which covers a
    // table or a driver setting that yields those.
    const done = new Set(rows.map((r: { version: string | number }) => Number(r.version)))
    // The leading 0 covers an empty set, for which Math.max() would return -Infinity. With
    // versions 1, 2 and 4 recorded this gives 4, which serves the comparison with latest only; the
    // gap at 3 is found in the loop.
    const current = Math.max(0, ...done)
    const latest = list.reduce((max, m) => Math.max(max, m.version), 0)
    // Thrown inside the outer try, so the lock is given up and the client returned before the
    // caller sees the error. No transaction is open at this point, hence there is nothing to roll
    // back.
    if (current > latest) throw newerError(current, latest)
    // every step not yet recorded, in order: a later step that landed first does not hide an earlier one
    for (const m of [...list].sort((a, b) => a.version - b.version)) {
      // An instance that waited for the lock while another did the work usually skips the entire
      // list here. With 1 to 3 recorded and a list of 1 to 5, only 4 and 5 go on to a transaction.
      if (done.has(m.version)) continue
      // Opened anew for each step, so that a failure undoes one step and not the ones before it.
      // It stands outside the inner try because a BEGIN that fails has opened nothing to roll
      // back. Statements that PostgreSQL refuses inside a transaction block, such as CREATE INDEX
      // CONCURRENTLY, cannot be used in a step for this reason.
      await client.query('BEGIN')
      try {
        // Sent without a parameter array on purpose of the protocol: pg then uses the simple query
        // form, which accepts several statements in one string. Adding parameters would switch to
        // the extended form, which allows one statement per query, and steps with more than one
        // would fail.
        await client.query(m.sql)
        // Shares the transaction with the step's SQL, so the row exists exactly when the schema
        // change does. The values go in as parameters here, which is possible because this is a
        // single statement, and pg marks them $1 and $2 where SQLite uses question marks.
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          m.version,
          Date.now(),
        ])
        // Makes the step and its row lasting before the next one begins. It sits inside the inner
        // try because a commit can fail too, for instance when a deferred constraint is checked
        // only now, and that has to stop the run like any other error.
        await client.query('COMMIT')
      } catch (err) {
        // After an error PostgreSQL refuses further commands on the connection until the
        // transaction is ended. Without this line the unlock in the finally block would be refused
        // as well, its rejection would be swallowed, and the client would go back to the pool
        // still holding the lock and a broken transaction.
        await client.query('ROLLBACK')
        // Passed on so that the loop ends: later steps may need what this one failed to create.
        // The steps committed before it stay, and the next run starts again from this version.
        throw err
      }
    }
  } finally {
    // A session lock outlives its transactions, and the connection stays open in the pool, so
    // without this other instances would go on waiting. The catch keeps a failing unlock, such as
    // one on a lost connection, from hiding the error that led here and from skipping the release
    // below; PostgreSQL frees the lock itself when the session ends. If the lock was not obtained,
    // the call returns false with a warning and does not fail.
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => undefined)
    // Comes after the unlock, because from here on the pool may hand this connection to another
    // caller. Leaving it out would keep one of the pool's clients checked out for good, and
    // pool.end() would wait for it.
    client.release()
  }
}
