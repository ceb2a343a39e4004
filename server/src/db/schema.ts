/**
 * The database schema. Times are stored as integer milliseconds since the
 * epoch (UTC), money as integer cents, identifiers as short text ids.
 */

export const SCHEMA_VERSION = 3;

/** Class and workshop seats: one live seat per person, a new row (at the end of the line) on rejoining. */
export const SEAT_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS enrollments (
  id                TEXT PRIMARY KEY,
  user_id           TEXT NOT NULL REFERENCES users(id),
  class_id          TEXT NOT NULL REFERENCES classes(id),
  status            TEXT NOT NULL CHECK (status IN ('RESERVED','CONFIRMED','WAITLISTED','CANCELLED')),
  waitlist_position INTEGER,
  invoice_id        TEXT REFERENCES invoices(id),
  paid_with_credit  INTEGER NOT NULL DEFAULT 0,
  credit_id         TEXT REFERENCES package_credits(id),
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL,
  CHECK (status <> 'RESERVED' OR invoice_id IS NOT NULL),
  CHECK ((status = 'WAITLISTED') = (waitlist_position IS NOT NULL))
);
CREATE UNIQUE INDEX IF NOT EXISTS enrollments_live ON enrollments(user_id, class_id) WHERE status <> 'CANCELLED';
CREATE INDEX IF NOT EXISTS enrollments_class ON enrollments(class_id, status);
CREATE INDEX IF NOT EXISTS enrollments_user ON enrollments(user_id, created_at);
CREATE INDEX IF NOT EXISTS enrollments_invoice ON enrollments(invoice_id);

CREATE TABLE IF NOT EXISTS workshop_registrations (
  id                TEXT PRIMARY KEY,
  user_id           TEXT NOT NULL REFERENCES users(id),
  workshop_id       TEXT NOT NULL REFERENCES workshops(id),
  status            TEXT NOT NULL CHECK (status IN ('RESERVED','CONFIRMED','WAITLISTED','CANCELLED')),
  waitlist_position INTEGER,
  invoice_id        TEXT REFERENCES invoices(id),
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL,
  CHECK (status <> 'RESERVED' OR invoice_id IS NOT NULL),
  CHECK ((status = 'WAITLISTED') = (waitlist_position IS NOT NULL))
);
CREATE UNIQUE INDEX IF NOT EXISTS workshop_registrations_live ON workshop_registrations(user_id, workshop_id) WHERE status <> 'CANCELLED';
CREATE INDEX IF NOT EXISTS workshop_registrations_workshop ON workshop_registrations(workshop_id, status);
CREATE INDEX IF NOT EXISTS workshop_registrations_user ON workshop_registrations(user_id, created_at);
CREATE INDEX IF NOT EXISTS workshop_registrations_invoice ON workshop_registrations(invoice_id);
`;

/** Payments: at most one paid per invoice; intents expire; a settlement after the invoice closed is a refund due. */
export const PAYMENTS_SQL = `
CREATE TABLE IF NOT EXISTS payments (
  id                  TEXT PRIMARY KEY,
  invoice_id          TEXT NOT NULL REFERENCES invoices(id),
  user_id             TEXT NOT NULL REFERENCES users(id),
  provider            TEXT NOT NULL CHECK (provider IN ('CARD','WISH_MONEY')),
  status              TEXT NOT NULL CHECK (status IN ('PENDING','PAID','CANCELLED','REFUND_DUE')),
  amount_cents        INTEGER NOT NULL,
  checkout_token_hash TEXT,
  provider_reference  TEXT,
  receipt_number      TEXT UNIQUE,
  created_at          INTEGER NOT NULL,
  paid_at             INTEGER,
  expires_at          INTEGER
);
CREATE INDEX IF NOT EXISTS payments_user ON payments(user_id, created_at);
CREATE INDEX IF NOT EXISTS payments_invoice ON payments(invoice_id, provider, status);
CREATE UNIQUE INDEX IF NOT EXISTS payments_one_paid ON payments(invoice_id) WHERE status = 'PAID';
CREATE INDEX IF NOT EXISTS payments_pending_expiry ON payments(expires_at) WHERE status = 'PENDING';
`;

/**
 * Tables added in version 3. Servers before it made them at start-up, so an
 * upgraded file may hold them already, with the same definitions.
 */
export const SIDE_TABLES_SQL = `
-- A staff member resolved a genuine rotating code of a student for a session.
CREATE TABLE IF NOT EXISTS verified_scans (
  staff_id    TEXT NOT NULL,
  session_id  TEXT NOT NULL,
  student_id  TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  PRIMARY KEY (staff_id, session_id, student_id)
) WITHOUT ROWID;

-- A user's private calendar feed: only the secret's hash is kept.
CREATE TABLE IF NOT EXISTS calendar_feeds (
  user_id     TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  nonce       TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL
);

-- Check-ins the desk recorded although the seat's invoice was still open.
CREATE TABLE IF NOT EXISTS check_ins_payment_due (
  attendance_id TEXT PRIMARY KEY REFERENCES attendance(id),
  invoice_id    TEXT REFERENCES invoices(id)
) WITHOUT ROWID;

-- Failed sign-ins per e-mail and address, for the login throttle.
CREATE TABLE IF NOT EXISTS login_failures (
  email         TEXT NOT NULL,
  address       TEXT NOT NULL,
  failures      INTEGER NOT NULL,
  first_at      INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL,
  PRIMARY KEY (email, address)
) WITHOUT ROWID;
`;

/**
 * Runs in two situations: on an empty file, which is then stamped SCHEMA_VERSION at once, and at
 * the end of the upgrade from version 1, over tables that already hold rows. IF NOT EXISTS makes
 * the second run add only what is absent; it never alters an existing table, so a column added
 * here also needs an ALTER or rebuild step in the migration. That step must come before this text:
 * invoices_open_due needs due_at and waitlist_offers_open needs lapsed_at. Seat tables may name
 * package_credits before it is created, because SQLite looks up foreign key parents when rows are
 * written, not when tables are created.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS users (
  id                 TEXT PRIMARY KEY,
  email              TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash      TEXT,
  first_name         TEXT NOT NULL,
  last_name          TEXT NOT NULL,
  phone              TEXT,
  preferred_language TEXT NOT NULL DEFAULT 'en',
  role               TEXT NOT NULL CHECK (role IN ('STUDENT','INSTRUCTOR','ADMIN','SUPER_ADMIN')),
  status             TEXT NOT NULL CHECK (status IN ('APPROVED','PENDING_APPROVAL','REJECTED','SUSPENDED')),
  guardian_name      TEXT,
  guardian_phone     TEXT,
  created_at         INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  id          TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  family_id   TEXT NOT NULL,
  token_hash  TEXT NOT NULL UNIQUE,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  revoked_at  INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family_id);

CREATE TABLE IF NOT EXISTS rooms (
  id   TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS instructors (
  id         TEXT PRIMARY KEY,
  user_id    TEXT UNIQUE REFERENCES users(id),
  first_name TEXT NOT NULL,
  last_name  TEXT NOT NULL,
  bio        TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS classes (
  id                    TEXT PRIMARY KEY,
  slug                  TEXT NOT NULL UNIQUE,
  title                 TEXT NOT NULL,
  style                 TEXT NOT NULL,
  level                 TEXT NOT NULL,
  age_group             TEXT NOT NULL,
  summary               TEXT NOT NULL,
  instructor_id         TEXT NOT NULL REFERENCES instructors(id),
  room_id               TEXT NOT NULL REFERENCES rooms(id),
  capacity              INTEGER NOT NULL CHECK (capacity >= 0),
  price_cents           INTEGER NOT NULL CHECK (price_cents >= 0),
  is_trial_offer        INTEGER NOT NULL DEFAULT 0,
  session_count         INTEGER NOT NULL,
  schedule_summary      TEXT,
  session_package_label TEXT,
  sort_order            INTEGER NOT NULL DEFAULT 0,
  accepts_credits       INTEGER NOT NULL DEFAULT 1 CHECK (accepts_credits IN (0, 1))
);

CREATE TABLE IF NOT EXISTS class_sessions (
  id               TEXT PRIMARY KEY,
  class_id         TEXT NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  room_id          TEXT NOT NULL REFERENCES rooms(id),
  starts_at        INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS class_sessions_class ON class_sessions(class_id, starts_at);
CREATE INDEX IF NOT EXISTS class_sessions_start ON class_sessions(starts_at);

CREATE TABLE IF NOT EXISTS packages (
  id            TEXT PRIMARY KEY,
  title         TEXT NOT NULL,
  summary       TEXT NOT NULL,
  price_cents   INTEGER NOT NULL CHECK (price_cents >= 0),
  class_credits INTEGER NOT NULL CHECK (class_credits > 0),
  valid_days    INTEGER NOT NULL CHECK (valid_days > 0),
  sort_order    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS workshops (
  id            TEXT PRIMARY KEY,
  title         TEXT NOT NULL,
  summary       TEXT NOT NULL,
  instructor_id TEXT NOT NULL REFERENCES instructors(id),
  room_id       TEXT NOT NULL REFERENCES rooms(id),
  capacity      INTEGER NOT NULL CHECK (capacity >= 0),
  price_cents   INTEGER NOT NULL CHECK (price_cents >= 0),
  certificate   INTEGER NOT NULL DEFAULT 0,
  starts_at     INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS invoices (
  id                       TEXT PRIMARY KEY,
  user_id                  TEXT NOT NULL REFERENCES users(id),
  status                   TEXT NOT NULL CHECK (status IN ('OPEN','PAID','VOID')),
  title                    TEXT NOT NULL,
  total_cents              INTEGER NOT NULL CHECK (total_cents >= 0),
  kind                     TEXT NOT NULL CHECK (kind IN ('CLASS','WORKSHOP','PACKAGE')),
  class_id                 TEXT REFERENCES classes(id),
  workshop_id              TEXT REFERENCES workshops(id),
  package_id               TEXT REFERENCES packages(id),
  created_at               INTEGER NOT NULL,
  paid_at                  INTEGER,
  due_at                   INTEGER
);
CREATE INDEX IF NOT EXISTS invoices_user ON invoices(user_id, created_at);
CREATE INDEX IF NOT EXISTS invoices_open_due ON invoices(due_at) WHERE status = 'OPEN';

${SEAT_TABLES_SQL}
CREATE TABLE IF NOT EXISTS waitlist_offers (
  token                    TEXT PRIMARY KEY,
  user_id                  TEXT NOT NULL REFERENCES users(id),
  enrollment_id            TEXT REFERENCES enrollments(id),
  workshop_registration_id TEXT REFERENCES workshop_registrations(id),
  expires_at               INTEGER NOT NULL,
  claimed_at               INTEGER,
  created_at               INTEGER NOT NULL,
  lapsed_at                INTEGER,
  reminded_at              INTEGER,
  CHECK ((enrollment_id IS NULL) <> (workshop_registration_id IS NULL))
);
CREATE INDEX IF NOT EXISTS waitlist_offers_user ON waitlist_offers(user_id);
CREATE INDEX IF NOT EXISTS waitlist_offers_enrollment ON waitlist_offers(enrollment_id);
CREATE INDEX IF NOT EXISTS waitlist_offers_registration ON waitlist_offers(workshop_registration_id);
CREATE INDEX IF NOT EXISTS waitlist_offers_open ON waitlist_offers(expires_at)
  WHERE claimed_at IS NULL AND lapsed_at IS NULL;

${PAYMENTS_SQL}
CREATE TABLE IF NOT EXISTS package_credits (
  id           TEXT PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES users(id),
  package_id   TEXT NOT NULL REFERENCES packages(id),
  invoice_id   TEXT REFERENCES invoices(id),
  credits_left INTEGER NOT NULL CHECK (credits_left >= 0),
  expires_at   INTEGER NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS package_credits_user ON package_credits(user_id);

CREATE TABLE IF NOT EXISTS attendance (
  id            TEXT PRIMARY KEY,
  session_id    TEXT NOT NULL REFERENCES class_sessions(id),
  user_id       TEXT NOT NULL REFERENCES users(id),
  status        TEXT NOT NULL DEFAULT 'PRESENT',
  method        TEXT NOT NULL CHECK (method IN ('QR','MANUAL')),
  notes         TEXT,
  recorded_by   TEXT REFERENCES users(id),
  checked_in_at INTEGER NOT NULL,
  UNIQUE (session_id, user_id)
);
CREATE INDEX IF NOT EXISTS attendance_user ON attendance(user_id, checked_in_at);

-- What was handed back when a paid seat was cancelled: money owed or a class credit.
CREATE TABLE IF NOT EXISTS credit_notes (
  id           TEXT PRIMARY KEY,
  number       TEXT NOT NULL UNIQUE,
  user_id      TEXT NOT NULL REFERENCES users(id),
  invoice_id   TEXT REFERENCES invoices(id),
  payment_id   TEXT REFERENCES payments(id),
  kind         TEXT NOT NULL CHECK (kind IN ('REFUND_DUE','PACKAGE_CREDIT')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  reason       TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS credit_notes_user ON credit_notes(user_id, created_at);

-- Number sequences (receipts, credit notes): one row per sequence, taken inside the writing transaction.
CREATE TABLE IF NOT EXISTS counters (
  name  TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  id         TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users(id),
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  read_at    INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);

CREATE TABLE IF NOT EXISTS device_tokens (
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform   TEXT NOT NULL,
  token      TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, platform)
);
${SIDE_TABLES_SQL}`;
