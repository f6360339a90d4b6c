import type { Database } from 'better-sqlite3';

/** Each entry moves the database one version up; `user_version` records how far it got. */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE institutes (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    referral_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    short_name TEXT, long_name TEXT, description TEXT,
    address1 TEXT, address2 TEXT, postcode TEXT,
    city_id INTEGER, state_id INTEGER, country_id INTEGER,
    office_number TEXT, fax_number TEXT, email_address TEXT, web_url TEXT, logo TEXT,
    facebook_url TEXT, instagram_url TEXT, linkedin_url TEXT, contact_details TEXT, remarks TEXT,
    create_date TEXT NOT NULL, last_changed TEXT NOT NULL
  );
  CREATE TABLE declarations (
    id INTEGER PRIMARY KEY,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    name TEXT NOT NULL, content TEXT NOT NULL, url TEXT,
    create_date TEXT NOT NULL, last_changed TEXT NOT NULL
  );
  CREATE TABLE study_options (
    kind TEXT NOT NULL CHECK (kind IN ('intake','programme','faculty','semester')),
    id TEXT NOT NULL,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    code TEXT NOT NULL, name TEXT NOT NULL,
    PRIMARY KEY (kind, id)
  );
  CREATE TABLE countries (
    id TEXT PRIMARY KEY, name TEXT NOT NULL, country_number INTEGER, code TEXT, short_code TEXT,
    nationality TEXT, language TEXT, language_code TEXT, currency TEXT, currency_code TEXT,
    currency_symbol TEXT, calling_code TEXT, time_zone TEXT, capital TEXT, continent TEXT
  );
  CREATE TABLE students (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    full_name TEXT NOT NULL,
    identity_number TEXT, matric_id TEXT, sex TEXT, country_id TEXT, contact_number TEXT,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    intake_id TEXT, programme_id TEXT, semester_id TEXT, faculty_id TEXT,
    date_of_birth TEXT, image TEXT, fcm_token TEXT,
    password_hash TEXT,
    is_verified INTEGER NOT NULL DEFAULT 0,
    password_setup_until INTEGER,
    create_date TEXT NOT NULL, last_changed TEXT NOT NULL
  );
  CREATE TABLE otps (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id),
    purpose TEXT NOT NULL CHECK (purpose IN ('register','reset')),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id),
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL
  );
  CREATE TABLE channels (
    id TEXT PRIMARY KEY,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    code TEXT NOT NULL, name TEXT NOT NULL, description TEXT, create_date TEXT NOT NULL
  );
  CREATE TABLE subscriptions (
    student_id INTEGER NOT NULL REFERENCES students(id),
    channel_id TEXT NOT NULL REFERENCES channels(id),
    PRIMARY KEY (student_id, channel_id)
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    code TEXT NOT NULL, name TEXT NOT NULL, channel_id TEXT REFERENCES channels(id),
    date_from TEXT NOT NULL, date_to TEXT NOT NULL, description TEXT, image TEXT,
    is_merit_point INTEGER NOT NULL, merit_point REAL, qr_code TEXT NOT NULL UNIQUE,
    create_date TEXT NOT NULL, last_changed TEXT NOT NULL
  );
  CREATE TABLE event_images (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id),
    image TEXT NOT NULL, create_date TEXT NOT NULL
  );
  CREATE TABLE event_checkins (
    event_id INTEGER NOT NULL REFERENCES events(id),
    student_id INTEGER NOT NULL REFERENCES students(id),
    checkin_at TEXT NOT NULL,
    PRIMARY KEY (event_id, student_id)
  );
  CREATE TABLE merit_awards (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id),
    event_name TEXT NOT NULL, points REAL NOT NULL, create_date TEXT NOT NULL
  );
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    title TEXT NOT NULL, description TEXT, image TEXT,
    create_date TEXT NOT NULL, last_changed TEXT NOT NULL
  );
  CREATE TABLE ads (
    id INTEGER PRIMARY KEY,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    name TEXT NOT NULL, link TEXT, image TEXT, sorting_order INTEGER NOT NULL,
    create_date TEXT NOT NULL, last_changed TEXT NOT NULL
  );
  CREATE TABLE scholarships (
    id INTEGER PRIMARY KEY,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    url TEXT, name TEXT NOT NULL, description TEXT, image TEXT,
    create_date TEXT NOT NULL, last_changed TEXT NOT NULL
  );
  CREATE TABLE class_times (
    id INTEGER PRIMARY KEY,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    class_name TEXT NOT NULL, class_code TEXT NOT NULL, section TEXT,
    subject_name TEXT NOT NULL, subject_code TEXT NOT NULL,
    start_date TEXT NOT NULL, end_date TEXT NOT NULL
  );
  CREATE TABLE attendance (
    id INTEGER PRIMARY KEY,
    class_time_id INTEGER NOT NULL REFERENCES class_times(id),
    student_id INTEGER NOT NULL REFERENCES students(id),
    checkin_datetime TEXT NOT NULL, checkin_day TEXT NOT NULL,
    latitude TEXT NOT NULL, longitude TEXT NOT NULL, device_id TEXT NOT NULL,
    create_date TEXT NOT NULL,
    UNIQUE (class_time_id, student_id)
  );
  CREATE INDEX attendance_by_day ON attendance (student_id, checkin_day);
  CREATE TABLE calendar_events (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id),
    title TEXT NOT NULL, details TEXT NOT NULL,
    start_datetime TEXT NOT NULL, end_datetime TEXT NOT NULL,
    is_editable INTEGER NOT NULL,
    create_date TEXT NOT NULL, last_changed TEXT NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    student_id INTEGER REFERENCES students(id),
    name TEXT NOT NULL, description TEXT, link TEXT, create_date TEXT NOT NULL
  );
  CREATE TABLE complaint_levels (
    id INTEGER PRIMARY KEY,
    institute_id INTEGER NOT NULL REFERENCES institutes(id),
    code TEXT NOT NULL, name TEXT NOT NULL, description TEXT, create_date TEXT NOT NULL
  );
  CREATE TABLE complaint_categories (
    id INTEGER PRIMARY KEY,
    level_id INTEGER NOT NULL REFERENCES complaint_levels(id),
    code TEXT NOT NULL, name TEXT NOT NULL, description TEXT, create_date TEXT NOT NULL
  );
  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id),
    level_id INTEGER NOT NULL REFERENCES complaint_levels(id),
    category_id INTEGER NOT NULL REFERENCES complaint_categories(id),
    description TEXT NOT NULL, date TEXT NOT NULL, end_datetime TEXT NOT NULL,
    is_declared TEXT NOT NULL, image TEXT, create_date TEXT NOT NULL
  );
  `,
  // A campus may show the declaration of another institution, such as its parent university.
  `ALTER TABLE institutes ADD COLUMN declaration_id INTEGER REFERENCES declarations(id);`,
  // a message sent through the push channel may carry a picture (a path on this backend)
  `ALTER TABLE notifications ADD COLUMN image TEXT;`,
  // A report's photo lives here, not in the public media folder; a report keeps one.
  `
  CREATE TABLE complaint_photos (
    complaint_id INTEGER PRIMARY KEY REFERENCES complaints(id),
    bytes BLOB NOT NULL,
    create_date TEXT NOT NULL
  );
  `,
  // A verified registration sets its password with a one-time key, of which only the hash is
  // kept; requests for codes are counted per address hash, whether a student has it or not.
  `
  ALTER TABLE students ADD COLUMN setup_key_hash TEXT;
  CREATE TABLE code_requests (
    email_hash TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX code_requests_by_email ON code_requests (email_hash, purpose, created_at);
  `,
  // Every list a request reads is found through an index, so its cost follows the rows it
  // answers with, not the size of the table. A message list reads the student's own rows, then
  // the institution-wide ones, each already in the order the list is shown in. A calendar month
  // reads the entries that end on or after its first day: years of past entries are skipped.
  `
  CREATE INDEX notifications_by_reader ON notifications (student_id, institute_id, create_date);
  CREATE INDEX calendar_by_student ON calendar_events (student_id, MAX(end_datetime, start_datetime));
  CREATE INDEX tokens_by_student ON tokens (student_id);
  CREATE INDEX tokens_by_expiry ON tokens (expires_at);
  CREATE INDEX otps_by_student ON otps (student_id, purpose, created_at);
  CREATE INDEX students_by_institute ON students (institute_id);
  CREATE INDEX subscriptions_by_channel ON subscriptions (channel_id);
  CREATE INDEX channels_by_institute ON channels (institute_id);
  CREATE INDEX events_by_institute ON events (institute_id, date_to);
  CREATE INDEX events_by_end ON events (date_to);
  CREATE INDEX event_images_by_event ON event_images (event_id);
  CREATE INDEX merit_by_student ON merit_awards (student_id, create_date);
  CREATE INDEX announcements_by_institute ON announcements (institute_id, create_date);
  CREATE INDEX ads_by_institute ON ads (institute_id);
  CREATE INDEX scholarships_by_institute ON scholarships (institute_id);
  CREATE INDEX class_times_by_start ON class_times (start_date);
  CREATE INDEX study_options_by_institute ON study_options (institute_id, kind);
  CREATE INDEX declarations_by_institute ON declarations (institute_id);
  CREATE INDEX complaint_levels_by_institute ON complaint_levels (institute_id);
  CREATE INDEX complaint_categories_by_level ON complaint_categories (level_id);
  CREATE INDEX complaints_by_student ON complaints (student_id);
  CREATE INDEX outbox_by_address ON outbox (to_email COLLATE NOCASE);
  CREATE INDEX code_requests_by_time ON code_requests (created_at);
  `,
  // The client addresses each student has signed in from keep a budget of their own against
  // strangers' failures. A reset request has a handle of its own, with its own code and count
  // of wrong tries; one for an address no student has holds no student and no code. Requests
  // for codes are counted per client address as well, and whether that address was known.
  `
  CREATE TABLE known_addresses (
    student_id INTEGER NOT NULL REFERENCES students(id),
    address_key TEXT NOT NULL,
    last_seen INTEGER NOT NULL,
    PRIMARY KEY (student_id, address_key)
  );
  CREATE TABLE reset_requests (
    handle_hash TEXT PRIMARY KEY,
    student_id INTEGER REFERENCES students(id),
    code_hash TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX reset_requests_by_student ON reset_requests (student_id);
  CREATE INDEX reset_requests_by_expiry ON reset_requests (expires_at);
  ALTER TABLE code_requests ADD COLUMN address_key TEXT;
  ALTER TABLE code_requests ADD COLUMN from_known INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX code_requests_by_client ON code_requests (email_hash, purpose, address_key, created_at);
  `,
];

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
