-- Every limit is a counter row changed by one atomic statement, so that concurrent requests and any
-- number of replicas sharing the database see one count. Times are epoch milliseconds.
CREATE TABLE limit_counters (
  limit_key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  hits INTEGER NOT NULL,
  locked_until BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX limit_counters_expiry_idx ON limit_counters (expires_at);

-- login_failures is no longer read (the slow-down is in limit_counters, keyed on address and source);
-- it stays so that replicas of the previous release keep working during a rolling deploy.

-- Tokens end after a period without use; rows written by the previous release keep 0 and count from created_at.
ALTER TABLE access_tokens ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
UPDATE access_tokens SET last_used_at = created_at;

-- Contact messages are mailed from a queue. Messages stored before the queue keep the state "unknown":
-- their copy was tried once when they arrived.
ALTER TABLE contact_messages ADD COLUMN mail_state TEXT NOT NULL DEFAULT 'unknown';
ALTER TABLE contact_messages ADD COLUMN mail_attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE contact_messages ADD COLUMN next_attempt_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE contact_messages ADD COLUMN claimed_until BIGINT NOT NULL DEFAULT 0;
ALTER TABLE contact_messages ADD COLUMN last_error TEXT;
ALTER TABLE contact_messages ADD COLUMN mailed_at TEXT;
CREATE INDEX contact_messages_mail_idx ON contact_messages (mail_state, next_attempt_at);
