import type { Db } from './db/index';

// Every statement here is a single atomic one, so several server instances on one database
// stay correct without locks: a code is used once, a backup is replaced whole, a throttle counts
// every hit once.

/** What one check of a typed code found. */
export type CodeCheck =
  | { kind: 'ok' }
  | { kind: 'wrong'; remaining: number }
  /** The wrong attempts of the live codes are spent. */
  | { kind: 'spent' }
  /** No live code for the address. */
  | { kind: 'none' };

/** `data` of a backup row holds the map alone, or the whole upload {device, data}. */
export const BACKUP_MAP = 0;
export const BACKUP_BODY = 1;

export interface BackupRow {
  /** The stored text's UTF-8 bytes. */
  data: Uint8Array;
  kind: number;
  device: string;
  updated_at: number;
  /** Counts the uploads: every replacement moves it up by one. */
  rev: number;
}

/** What an upload came to. */
export type PutResult =
  | { kind: 'stored'; updatedAt: number; rev: number }
  /** The account's storage would pass its limit. */
  | { kind: 'full' }
  /** It named a revision the stored backup has moved on from (0: none stored yet). */
  | { kind: 'moved'; rev: number; updatedAt: number | null };

export interface ItemRow {
  item_id: string;
  user_id: string;
  name: string;
  image: string | null;
}

export class Store {
  constructor(readonly db: Db) {}

  async userFor(email: string, newId: string, now: number): Promise<{ id: string; email: string }> {
    await this.db.query(
      'INSERT INTO users (id, email, created_at) VALUES (?, ?, ?) ON CONFLICT (email) DO NOTHING',
      [newId, email, now],
    );
    const { rows } = await this.db.query<{ id: string; email: string }>(
      'SELECT id, email FROM users WHERE email = ?',
      [email],
    );
    return rows[0]!;
  }

  /**
   * Adds a code beside the address's live ones, keeping the newest `keep`. The live codes share
   * one attempt count: a new code joins it, unless the count is spent or every code has expired,
   * which starts a new batch (the old codes stop counting at once).
   */
  async putCode(
    email: string,
    codeHash: string,
    expiresAt: number,
    now: number,
    opts: { keep: number; maxAttempts: number },
  ): Promise<void> {
    const stale = 'login_attempts.expires_at <= ? OR login_attempts.attempts >= ?';
    const { rows } = await this.db.query<{ batch: number }>(
      `INSERT INTO login_attempts (email, attempts, batch, expires_at) VALUES (?, 0, 1, ?)
       ON CONFLICT (email) DO UPDATE SET
         attempts = CASE WHEN ${stale} THEN 0 ELSE login_attempts.attempts END,
         batch = CASE WHEN ${stale} THEN login_attempts.batch + 1 ELSE login_attempts.batch END,
         expires_at = excluded.expires_at
       RETURNING batch`,
      [email, expiresAt, now, opts.maxAttempts, now, opts.maxAttempts],
    );
    const batch = Number(rows[0]!.batch);
    await this.db.query(
      `INSERT INTO login_codes (email, code_hash, batch, expires_at, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email, code_hash) DO UPDATE SET batch = excluded.batch,
         expires_at = excluded.expires_at, created_at = excluded.created_at`,
      [email, codeHash, batch, expiresAt, now],
    );
    await this.db.query(
      `DELETE FROM login_codes WHERE email = ? AND (batch <> ? OR expires_at <= ? OR code_hash NOT IN (
         SELECT code_hash FROM login_codes WHERE email = ? AND batch = ?
         ORDER BY created_at DESC, code_hash DESC LIMIT ?))`,
      [email, batch, now, email, batch, opts.keep],
    );
  }

  /** Voids every live code of the address. */
  async dropCodes(email: string): Promise<void> {
    await this.db.query('DELETE FROM login_codes WHERE email = ?', [email]);
  }

  async dropCode(email: string, codeHash: string): Promise<void> {
    await this.db.query('DELETE FROM login_codes WHERE email = ? AND code_hash = ?', [email, codeHash]);
  }

  /**
   * Counts one attempt before the code is compared, so parallel guesses cannot share a count,
   * then uses the code up if it is one of the live ones (and takes the attempt back): of two requests with the right code
   * only the one that deletes it wins. Codes are found by their keyed hash, which tells a
   * guesser nothing about any stored code.
   */
  async checkCode(email: string, codeHash: string, maxAttempts: number, now: number): Promise<CodeCheck> {
    const { rows } = await this.db.query<{ attempts: number; batch: number }>(
      `UPDATE login_attempts SET attempts = attempts + 1
       WHERE email = ? AND expires_at > ? AND attempts < ? AND EXISTS (
         SELECT 1 FROM login_codes c
         WHERE c.email = login_attempts.email AND c.batch = login_attempts.batch AND c.expires_at > ?)
       RETURNING attempts, batch`,
      [email, now, maxAttempts, now],
    );
    const row = rows[0];
    if (!row) {
      const left = await this.db.query<{ attempts: number }>(
        'SELECT attempts FROM login_attempts WHERE email = ? AND expires_at > ?',
        [email, now],
      );
      return (left.rows[0]?.attempts ?? 0) >= maxAttempts ? { kind: 'spent' } : { kind: 'none' };
    }
    const used = await this.db.query(
      'DELETE FROM login_codes WHERE email = ? AND code_hash = ? AND batch = ? AND expires_at > ?',
      [email, codeHash, Number(row.batch), now],
    );
    if (used.changes === 1) {
      // Only wrong attempts count against the codes still live.
      await this.db.query(
        'UPDATE login_attempts SET attempts = attempts - 1 WHERE email = ? AND batch = ? AND attempts > 0',
        [email, Number(row.batch)],
      );
      return { kind: 'ok' };
    }
    return { kind: 'wrong', remaining: Math.max(0, maxAttempts - Number(row.attempts)) };
  }

  async createSession(tokenHash: string, userId: string, now: number, expiresAt: number): Promise<void> {
    await this.db.query(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [tokenHash, userId, now, expiresAt],
    );
  }

  async session(
    tokenHash: string,
    now: number,
  ): Promise<{ user_id: string; expires_at: number } | undefined> {
    const { rows } = await this.db.query<{ user_id: string; expires_at: number }>(
      'SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
      [tokenHash, now],
    );
    return rows[0];
  }

  async extendSession(tokenHash: string, expiresAt: number): Promise<void> {
    await this.db.query('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at < ?', [
      expiresAt,
      tokenHash,
      expiresAt,
    ]);
  }

  async dropSession(tokenHash: string): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Ends every session of the account; with `codes`, the login codes in flight for it are void too. */
  async dropSessions(userId: string, opts: { codes?: boolean } = {}): Promise<number> {
    if (opts.codes) {
      await this.db.query('DELETE FROM login_codes WHERE email = (SELECT email FROM users WHERE id = ?)', [
        userId,
      ]);
    }
    return (await this.db.query('DELETE FROM sessions WHERE user_id = ?', [userId])).changes;
  }

  async backup(userId: string, app: string): Promise<BackupRow | undefined> {
    const { rows } = await this.db.query<BackupRow>(
      'SELECT data, kind, device, updated_at, rev FROM backups WHERE user_id = ? AND app = ?',
      [userId, app],
      { bytes: ['data'] },
    );
    return rows[0];
  }

  /** The stored revision and time, without the document; rev 0 when there is none. */
  async backupRev(userId: string, app: string): Promise<{ rev: number; updatedAt: number | null }> {
    const { rows } = await this.db.query<{ rev: number; updated_at: number }>(
      'SELECT rev, updated_at FROM backups WHERE user_id = ? AND app = ?',
      [userId, app],
    );
    const row = rows[0];
    return row ? { rev: Number(row.rev), updatedAt: Number(row.updated_at) } : { rev: 0, updatedAt: null };
  }

  /**
   * Replaces the document in one statement, unless the account's other backups and this one would
   * hold more than `limitBytes` in all, or `ifRev` names a revision the stored one is no longer at
   * (0 meaning "nothing stored yet"). The revision check is part of the same statement, so of two
   * uploads on one revision exactly one is stored. `updatedAt` always moves forward. Two uploads
   * for different apps of one account at the same moment may pass the limit by one document.
   */
  async putBackup(
    userId: string,
    app: string,
    doc: { kind: number; text: Uint8Array },
    device: string,
    now: number,
    limitBytes: number,
    ifRev?: number,
  ): Promise<PutResult> {
    const size = doc.text.byteLength;
    const refused = async (): Promise<PutResult> => {
      if (ifRev === undefined) return { kind: 'full' };
      const at = await this.backupRev(userId, app);
      return at.rev !== ifRev ? { kind: 'moved', ...at } : { kind: 'full' };
    };
    if (size > limitBytes) return refused();
    const guard = ifRev === undefined ? '' : 'WHERE backups.rev = CAST(? AS BIGINT)';
    const guardParams = ifRev === undefined ? [] : [ifRev];
    const upsert = `ON CONFLICT (user_id, app) DO UPDATE SET data = excluded.data, kind = excluded.kind,
         device = excluded.device, size = excluded.size, rev = backups.rev + 1,
         updated_at = CASE WHEN backups.updated_at >= excluded.updated_at
           THEN backups.updated_at + 1 ELSE excluded.updated_at END
       ${guard}
       RETURNING updated_at, rev`;
    // Nothing stored yet but the device says it saw a revision: that copy is gone, refuse.
    const insertable = ifRev === undefined || ifRev === 0;
    const stored = (rows: { updated_at: number; rev: number }[]): PutResult | undefined =>
      rows[0]
        ? { kind: 'stored', updatedAt: Number(rows[0].updated_at), rev: Number(rows[0].rev) }
        : undefined;
    if (!insertable) {
      // Only the stored revision may be replaced: an UPDATE, which finds no row when it moved on.
      const others = await this.db.query<{ used: number }>(
        'SELECT COALESCE(SUM(size), 0) AS used FROM backups WHERE user_id = ? AND app <> ?',
        [userId, app],
      );
      if (Number(others.rows[0]?.used ?? 0) + size > limitBytes) return refused();
      const { rows } = await this.db.query<{ updated_at: number; rev: number }>(
        `UPDATE backups SET data = ?, kind = ?, device = ?, size = ?, rev = rev + 1,
           updated_at = CASE WHEN updated_at >= CAST(? AS BIGINT) THEN updated_at + 1 ELSE CAST(? AS BIGINT) END
         WHERE user_id = ? AND app = ? AND rev = CAST(? AS BIGINT)
         RETURNING updated_at, rev`,
        [doc.text, doc.kind, device, size, now, now, userId, app, ifRev],
      );
      return stored(rows) ?? refused();
    }
    // PostgreSQL checks the cap in the same statement (one round trip fewer); SQLite would copy
    // the whole document into a temporary table for an INSERT ... SELECT on the same table, so
    // there the check is a read of its own, a few microseconds away.
    if (this.db.engine === 'postgres') {
      const { rows } = await this.db.query<{ updated_at: number; rev: number }>(
        `INSERT INTO backups (user_id, app, data, kind, device, size, updated_at, rev)
         SELECT CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS INTEGER), CAST(? AS TEXT),
           CAST(? AS INTEGER), CAST(? AS BIGINT), 1
         WHERE CAST(? AS BIGINT) + (SELECT COALESCE(SUM(size), 0) FROM backups
           WHERE user_id = ? AND app <> ?) <= ?
         ${upsert}`,
        [userId, app, doc.text, doc.kind, device, size, now, size, userId, app, limitBytes, ...guardParams],
      );
      return stored(rows) ?? refused();
    }
    const others = await this.db.query<{ used: number }>(
      'SELECT COALESCE(SUM(size), 0) AS used FROM backups WHERE user_id = ? AND app <> ?',
      [userId, app],
    );
    if (Number(others.rows[0]?.used ?? 0) + size > limitBytes) return refused();
    const { rows } = await this.db.query<{ updated_at: number; rev: number }>(
      `INSERT INTO backups (user_id, app, data, kind, device, size, updated_at, rev) VALUES (?, ?, ?, ?, ?, ?, ?, 1)
       ${upsert}`,
      [userId, app, doc.text, doc.kind, device, size, now, ...guardParams],
    );
    return stored(rows) ?? refused();
  }

  async items(userId: string): Promise<ItemRow[]> {
    const { rows } = await this.db.query<ItemRow>(
      'SELECT item_id, user_id, name, image FROM bank_items WHERE user_id = ? ORDER BY created_at, item_id',
      [userId],
    );
    return rows;
  }

  async itemOwner(itemId: string): Promise<string | undefined> {
    const { rows } = await this.db.query<{ user_id: string }>(
      'SELECT user_id FROM bank_items WHERE item_id = ?',
      [itemId],
    );
    return rows[0]?.user_id;
  }

  /** Claims the connection for the account; false when another account holds it. */
  async claimItem(
    itemId: string,
    userId: string,
    name: string,
    image: string | null,
    now: number,
  ): Promise<boolean> {
    await this.db.query(
      `INSERT INTO bank_items (item_id, user_id, name, image, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (item_id) DO NOTHING`,
      [itemId, userId, name, image, now],
    );
    await this.db.query('UPDATE bank_items SET name = ?, image = ? WHERE item_id = ? AND user_id = ?', [
      name,
      image,
      itemId,
      userId,
    ]);
    return (await this.itemOwner(itemId)) === userId;
  }

  async dropItem(itemId: string, userId: string): Promise<void> {
    await this.db.query('DELETE FROM bank_items WHERE item_id = ? AND user_id = ?', [itemId, userId]);
  }

  /**
   * One hit on a window that opens at the first hit and lasts `windowMs`; returns the hits in
   * the current window, this one included, and when that window opened.
   */
  async hit(key: string, windowMs: number, now: number): Promise<{ count: number; since: number }> {
    const { rows } = await this.db.query<{ count: number; window_start: number }>(
      `INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.window_start > ? THEN rate_limits.count + 1 ELSE 1 END,
         window_start = CASE WHEN rate_limits.window_start > ? THEN rate_limits.window_start ELSE ? END
       RETURNING count, window_start`,
      [key, now, now - windowMs, now - windowMs, now],
    );
    return { count: Number(rows[0]!.count), since: Number(rows[0]!.window_start) };
  }

  /** The hits of the current window, without adding one (none when the window has passed). */
  async hits(key: string, windowMs: number, now: number): Promise<{ count: number; since: number }> {
    const { rows } = await this.db.query<{ count: number; window_start: number }>(
      'SELECT count, window_start FROM rate_limits WHERE key = ? AND window_start > ?',
      [key, now - windowMs],
    );
    const row = rows[0];
    return row ? { count: Number(row.count), since: Number(row.window_start) } : { count: 0, since: now };
  }

  /** Takes back one hit of a request that was refused after all. */
  async unhit(key: string, since: number): Promise<void> {
    await this.db.query(
      'UPDATE rate_limits SET count = count - 1 WHERE key = ? AND window_start = ? AND count > 0',
      [key, since],
    );
  }

  /** Removes what has expired; safe to run from every instance. */
  async sweep(now: number, longestWindowMs: number): Promise<void> {
    await this.db.query('DELETE FROM login_codes WHERE expires_at <= ?', [now]);
    await this.db.query('DELETE FROM login_attempts WHERE expires_at <= ?', [now]);
    await this.db.query('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await this.db.query('DELETE FROM rate_limits WHERE window_start <= ?', [now - longestWindowMs]);
  }
}
