-- The publisher's console: its own accounts and sessions, the audit log, and the console's flags on content.

CREATE TABLE console_accounts (
  console_accounts_id INTEGER PRIMARY KEY,
  console_accounts_email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'editor',
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE console_sessions (
  session_hash TEXT PRIMARY KEY,
  console_accounts_id INTEGER NOT NULL REFERENCES console_accounts (console_accounts_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX console_sessions_account_idx ON console_sessions (console_accounts_id);

CREATE TABLE audit_log (
  audit_log_id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  console_accounts_id INTEGER,
  actor_email TEXT NOT NULL,
  action TEXT NOT NULL,
  resource TEXT NOT NULL,
  record_id TEXT NOT NULL DEFAULT '',
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_created_idx ON audit_log (created_at);

ALTER TABLE contact_messages ADD COLUMN handled INTEGER NOT NULL DEFAULT 0;
ALTER TABLE advertisements ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
