// Tables of the demo server. Column names are the field names the API answers with.
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS profiles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  address TEXT,
  email TEXT,
  phone TEXT
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  companyId INTEGER REFERENCES companies(id),
  title TEXT NOT NULL,
  address TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'delivered')),
  build_at TEXT,
  specification TEXT,
  planification TEXT
);
CREATE INDEX IF NOT EXISTS devices_company ON devices(companyId);
CREATE TABLE IF NOT EXISTS folders (
  id INTEGER PRIMARY KEY,
  deviceId INTEGER NOT NULL REFERENCES devices(id),
  parentId INTEGER REFERENCES folders(id) DEFERRABLE INITIALLY DEFERRED,
  title TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS folders_device ON folders(deviceId);
CREATE TABLE IF NOT EXISTS mimes (
  id INTEGER PRIMARY KEY,
  extension TEXT NOT NULL UNIQUE,
  mimetype TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS blobs (
  id INTEGER PRIMARY KEY,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  originalname TEXT NOT NULL,
  size INTEGER NOT NULL,
  mimeId INTEGER NOT NULL REFERENCES mimes(id),
  folderId INTEGER REFERENCES folders(id),
  blobId INTEGER NOT NULL REFERENCES blobs(id)
);
CREATE INDEX IF NOT EXISTS files_folder ON files(folderId);
CREATE TABLE IF NOT EXISTS devices_files (
  deviceId INTEGER NOT NULL REFERENCES devices(id),
  fileId INTEGER NOT NULL REFERENCES files(id),
  resource TEXT NOT NULL,
  size TEXT NOT NULL,
  PRIMARY KEY (deviceId, fileId)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  profileId INTEGER NOT NULL REFERENCES profiles(id),
  companyId INTEGER REFERENCES companies(id),
  status TEXT NOT NULL CHECK (status IN ('active', 'blocked', 'unconfirmed')),
  confirm_hash TEXT,
  confirm_expires_at INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users_files (
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fileId INTEGER NOT NULL REFERENCES files(id),
  resource TEXT NOT NULL,
  size TEXT NOT NULL,
  PRIMARY KEY (userId, fileId)
);
CREATE TABLE IF NOT EXISTS access_keys (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS calendars (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  -- the company whose events it holds; NULL for the team's own calendars
  companyId INTEGER REFERENCES companies(id)
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  calendarId INTEGER NOT NULL REFERENCES calendars(id),
  title TEXT NOT NULL,
  description TEXT,
  start_event TEXT NOT NULL,
  end_event TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_calendar ON events(calendarId);
CREATE INDEX IF NOT EXISTS events_start ON events(start_event);
CREATE INDEX IF NOT EXISTS events_end ON events(end_event);
-- One-time sign-in codes (shown as a QR code): the SHA-256 of the code, its user, its expiry.
CREATE TABLE IF NOT EXISTS signin_codes (
  hash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
-- Sign-ups waiting for their link to be opened: each its own password, names and link (its SHA-256).
-- The first one confirmed becomes the account of its address; the others are then deleted.
CREATE TABLE IF NOT EXISTS signup_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  confirm_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signup_requests_email ON signup_requests(email);
-- Every sign-up, by address, for the per-address limit (kept for its window, then pruned).
CREATE TABLE IF NOT EXISTS signup_attempts (
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signup_attempts_address ON signup_attempts(address, at);
-- Failed sign-ins, by address and source (a client address, IPv6 by its /64), pruned by age.
CREATE TABLE IF NOT EXISTS signin_failures (
  address TEXT NOT NULL,
  source TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signin_failures_address ON signin_failures(address, source, at);
CREATE INDEX IF NOT EXISTS signin_failures_at ON signin_failures(at);
-- The sources that signed in to an address, with the last time.
CREATE TABLE IF NOT EXISTS signin_sources (
  address TEXT NOT NULL,
  source TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (address, source)
);
`;
