import type { Db } from './types';

// Append-only: a released migration is never edited, a change is a new entry. Each statement
// must run unchanged on SQLite and PostgreSQL.
const MIGRATIONS: string[][] = [
  [
    `CREATE TABLE users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      created_at BIGINT NOT NULL
    )`,
    `CREATE TABLE login_codes (
      email TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      attempts INTEGER NOT NULL,
      expires_at BIGINT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL
    )`,
    `CREATE INDEX sessions_user ON sessions(user_id)`,
    `CREATE INDEX sessions_expiry ON sessions(expires_at)`,
    `CREATE TABLE backups (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      app TEXT NOT NULL,
      data TEXT NOT NULL,
      device TEXT NOT NULL,
      size INTEGER NOT NULL,
      updated_at BIGINT NOT NULL,
      PRIMARY KEY (user_id, app)
    )`,
    `CREATE TABLE bank_items (
      item_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      image TEXT,
      created_at BIGINT NOT NULL
    )`,
    `CREATE INDEX bank_items_user ON bank_items(user_id)`,
    `CREATE TABLE rate_limits (
      key TEXT PRIMARY KEY,
      window_start BIGINT NOT NULL,
      count INTEGER NOT NULL
    )`,
  ],
  // Several live codes per address (a new one no longer replaces the one being typed), with the
  // wrong attempts counted once for all of them (codes in flight at the upgrade are dropped); and
  // backups stored as uploaded.
  [
    `DROP TABLE login_codes`,
    `CREATE TABLE login_codes (
      email TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      batch INTEGER NOT NULL,
      expires_at BIGINT NOT NULL,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (email, code_hash)
    )`,
    `CREATE INDEX login_codes_expiry ON login_codes(expires_at)`,
    `CREATE TABLE login_attempts (
      email TEXT PRIMARY KEY,
      attempts INTEGER NOT NULL,
      batch INTEGER NOT NULL,
      expires_at BIGINT NOT NULL
    )`,
    `CREATE INDEX login_attempts_expiry ON login_attempts(expires_at)`,
    // What `data` holds: 0 the backup map, 1 the whole upload ({device, data}) as it came.
    `ALTER TABLE backups ADD COLUMN kind INTEGER NOT NULL DEFAULT 0`,
  ],
  // A revision per backup, counted up by every upload, so that a device can upload "on top of"
  // the copy it last saw and be refused when another device has uploaded since.
  [`ALTER TABLE backups ADD COLUMN rev BIGINT NOT NULL DEFAULT 1`],
];

export async function migrate(db: Db): Promise<number> {
  return db.withMigrationLock(async (tx) => {
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await tx.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations');
    const current = Number(rows[0]?.v ?? 0);
    for (let i = current; i < MIGRATIONS.length; i++) {
      for (const sql of MIGRATIONS[i]!) await tx.query(sql);
      await tx.query('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        i + 1,
        Date.now(),
      ]);
    }
    return MIGRATIONS.length;
  });
}
