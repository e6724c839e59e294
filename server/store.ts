import type { Db } from './db';

// Every statement here is a single atomic one, so several server instances on one database
// stay correct without locks: a code is used once, a backup is replaced whole.

export interface CodeRow {
  code_hash: string;
  attempts: number;
  expires_at: number;
}

export interface BackupRow {
  data: string;
  device: string;
  updated_at: number;
}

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

  /** A new code replaces the old one and its attempt count. */
  async putCode(email: string, codeHash: string, expiresAt: number, now: number): Promise<void> {
    await this.db.query(
      `INSERT INTO login_codes (email, code_hash, attempts, expires_at, created_at) VALUES (?, ?, 0, ?, ?)
       ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0,
         expires_at = excluded.expires_at, created_at = excluded.created_at`,
      [email, codeHash, expiresAt, now],
    );
  }

  async dropCode(email: string, codeHash: string): Promise<void> {
    await this.db.query('DELETE FROM login_codes WHERE email = ? AND code_hash = ?', [email, codeHash]);
  }

  /**
   * Counts one attempt before the code is compared, so parallel guesses cannot share a count.
   * Returns nothing when there is no live code or its attempts are spent.
   */
  async takeAttempt(email: string, maxAttempts: number, now: number): Promise<CodeRow | undefined> {
    const { rows } = await this.db.query<CodeRow>(
      `UPDATE login_codes SET attempts = attempts + 1
       WHERE email = ? AND expires_at > ? AND attempts < ?
       RETURNING code_hash, attempts, expires_at`,
      [email, now, maxAttempts],
    );
    return rows[0];
  }

  async peekCode(email: string): Promise<CodeRow | undefined> {
    const { rows } = await this.db.query<CodeRow>(
      'SELECT code_hash, attempts, expires_at FROM login_codes WHERE email = ?',
      [email],
    );
    return rows[0];
  }

  /** Single use: of two requests with the right code only the one that deletes it wins. */
  async consumeCode(email: string, codeHash: string): Promise<boolean> {
    const r = await this.db.query('DELETE FROM login_codes WHERE email = ? AND code_hash = ?', [
      email,
      codeHash,
    ]);
    return r.changes === 1;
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

  async backup(userId: string, app: string): Promise<BackupRow | undefined> {
    const { rows } = await this.db.query<BackupRow>(
      'SELECT data, device, updated_at FROM backups WHERE user_id = ? AND app = ?',
      [userId, app],
    );
    return rows[0];
  }

  /** Replaces the document in one statement; `updatedAt` always moves forward. */
  async putBackup(userId: string, app: string, data: string, device: string, now: number): Promise<number> {
    const { rows } = await this.db.query<{ updated_at: number }>(
      `INSERT INTO backups (user_id, app, data, device, size, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, app) DO UPDATE SET data = excluded.data, device = excluded.device,
         size = excluded.size,
         updated_at = CASE WHEN backups.updated_at >= excluded.updated_at
           THEN backups.updated_at + 1 ELSE excluded.updated_at END
       RETURNING updated_at`,
      [userId, app, data, device, Buffer.byteLength(data), now],
    );
    return Number(rows[0]!.updated_at);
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
   * the current window, this one included.
   */
  async hit(key: string, windowMs: number, now: number): Promise<number> {
    const { rows } = await this.db.query<{ count: number }>(
      `INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.window_start > ? THEN rate_limits.count + 1 ELSE 1 END,
         window_start = CASE WHEN rate_limits.window_start > ? THEN rate_limits.window_start ELSE ? END
       RETURNING count`,
      [key, now, now - windowMs, now - windowMs, now],
    );
    return Number(rows[0]!.count);
  }

  /** Removes what has expired; safe to run from every instance. */
  async sweep(now: number, longestWindowMs: number): Promise<void> {
    await this.db.query('DELETE FROM login_codes WHERE expires_at <= ?', [now]);
    await this.db.query('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await this.db.query('DELETE FROM rate_limits WHERE window_start <= ?', [now - longestWindowMs]);
  }
}
