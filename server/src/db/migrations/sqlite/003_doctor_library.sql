-- What each doctor keeps: the diseases opened lately and the diseases saved. Both go with the
-- account and with a disease the catalogue drops. "entry_id" orders entries: newest is highest.

CREATE TABLE recently_viewed (
  entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
  customers_id INTEGER NOT NULL REFERENCES customers (customers_id) ON DELETE CASCADE,
  diseases_id INTEGER NOT NULL REFERENCES diseases (diseases_id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  UNIQUE (customers_id, diseases_id)
);
CREATE INDEX recently_viewed_customer_idx ON recently_viewed (customers_id, entry_id);
CREATE INDEX recently_viewed_disease_idx ON recently_viewed (diseases_id);

CREATE TABLE saved_diseases (
  entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
  customers_id INTEGER NOT NULL REFERENCES customers (customers_id) ON DELETE CASCADE,
  diseases_id INTEGER NOT NULL REFERENCES diseases (diseases_id) ON DELETE CASCADE,
  saved_at TEXT NOT NULL,
  UNIQUE (customers_id, diseases_id)
);
CREATE INDEX saved_diseases_customer_idx ON saved_diseases (customers_id, entry_id);
CREATE INDEX saved_diseases_disease_idx ON saved_diseases (diseases_id);
