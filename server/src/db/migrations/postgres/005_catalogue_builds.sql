-- The catalogue as the last import built it (the file the replicas load instead of each building
-- it again), deflated in parts of a megabyte each: one row a part, so that no value grows large;
-- every row tells the whole file's length and the code that wrote it (a hash of its sources: a
-- replica of another release builds its own).

CREATE TABLE catalogue_builds (
  version TEXT NOT NULL,
  part INTEGER NOT NULL,
  bytes BYTEA NOT NULL,
  file_bytes BIGINT NOT NULL,
  code TEXT NOT NULL,
  PRIMARY KEY (version, part)
);
