-- Catalogue, accounts and published content. Times are epoch milliseconds unless named *_at text.

CREATE TABLE meta (
  meta_key TEXT PRIMARY KEY,
  meta_value TEXT NOT NULL
);

CREATE TABLE diseases_types (
  diseases_types_id INTEGER PRIMARY KEY,
  diseases_types_name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE diseases (
  diseases_id INTEGER PRIMARY KEY,
  diseases_types_id INTEGER NOT NULL REFERENCES diseases_types (diseases_types_id),
  diseases_name TEXT NOT NULL,
  name_key TEXT NOT NULL UNIQUE,
  diseases_code_icd10 TEXT NOT NULL DEFAULT '',
  diseases_clinical_manifestations TEXT NOT NULL DEFAULT '',
  diseases_clinical_manifestations_important TEXT NOT NULL DEFAULT '',
  diseases_criteria_admission TEXT NOT NULL DEFAULT '',
  diseases_triggers_progress_notes TEXT NOT NULL DEFAULT '',
  diseases_most_important_dd TEXT NOT NULL DEFAULT '',
  diseases_not_covered TEXT NOT NULL DEFAULT '',
  diseases_insurance_notes_1 TEXT NOT NULL DEFAULT '',
  diseases_investigations TEXT NOT NULL DEFAULT '',
  diseases_investigations_important TEXT NOT NULL DEFAULT '',
  diseases_achi1 TEXT NOT NULL DEFAULT '',
  diseases_achi1_important TEXT NOT NULL DEFAULT '',
  diseases_treatment_notes TEXT NOT NULL DEFAULT '',
  diseases_insurance_notes_2 TEXT NOT NULL DEFAULT '',
  diseases_procedures TEXT NOT NULL DEFAULT '',
  diseases_achi2 TEXT NOT NULL DEFAULT ''
);
CREATE INDEX diseases_type_idx ON diseases (diseases_types_id);

CREATE TABLE cities (
  cities_id INTEGER PRIMARY KEY,
  cities_name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE specialties (
  specialties_id INTEGER PRIMARY KEY,
  specialties_name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE customers (
  customers_id INTEGER PRIMARY KEY,
  customers_name TEXT NOT NULL,
  customers_country_code TEXT NOT NULL DEFAULT '+966',
  customers_phone TEXT NOT NULL DEFAULT '',
  customers_email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  countries_id INTEGER NOT NULL DEFAULT 1,
  cities_id INTEGER REFERENCES cities (cities_id),
  specialties_id INTEGER REFERENCES specialties (specialties_id),
  customers_birthdate TEXT,
  phone_verified TEXT NOT NULL DEFAULT '0',
  email_verified TEXT NOT NULL DEFAULT '1',
  customers_image TEXT,
  customers_gender TEXT NOT NULL DEFAULT 'male',
  customers_status TEXT NOT NULL DEFAULT 'active',
  customers_renewal_date TEXT,
  customers_created_at TEXT NOT NULL,
  customers_updated_at TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  device_token TEXT
);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  customers_id INTEGER NOT NULL REFERENCES customers (customers_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX access_tokens_customer_idx ON access_tokens (customers_id);

CREATE TABLE verification_codes (
  email_key TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE verification_grants (
  email_key TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE login_failures (
  email_key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);

CREATE TABLE infos (
  infos_id INTEGER PRIMARY KEY,
  infos_key TEXT NOT NULL,
  infos_title TEXT NOT NULL DEFAULT '',
  infos_desc TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE contacts (
  contacts_id INTEGER PRIMARY KEY,
  contacts_phone TEXT,
  contacts_whatsapp TEXT,
  contacts_email TEXT,
  contacts_facebook TEXT,
  contacts_twitter TEXT,
  contacts_instagram TEXT,
  contacts_snapchat TEXT,
  contacts_youtube TEXT,
  contacts_address TEXT,
  contacts_text TEXT
);

CREATE TABLE advertisements (
  advertisements_id INTEGER PRIMARY KEY,
  advertisements_accidental_img TEXT NOT NULL DEFAULT '',
  advertisements_small_img TEXT NOT NULL DEFAULT '',
  advertisements_url TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE settings (
  settings_key TEXT PRIMARY KEY,
  settings_value TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE langs (
  locale TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  dir TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE contact_messages (
  contact_messages_id INTEGER PRIMARY KEY,
  contact_us_name TEXT NOT NULL,
  contact_us_phone TEXT NOT NULL,
  contact_us_email TEXT NOT NULL,
  contact_us_message TEXT NOT NULL,
  customers_id INTEGER REFERENCES customers (customers_id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
