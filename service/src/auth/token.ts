import { hash, randomBytes } from 'node:crypto';
import { isDatabaseBusy, writeTransaction, type Database } from '../db';
import type { KODE_PASSWORD_DIGANTI } from '@ppdb/contract/kode';

const DAY_MS = 24 * 60 * 60 * 1000;
// A token's last use is written at most this often, so authorised reads stay reads.
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;

// One-shot hash: no Hash object per request (a quarter of the time of createHash here).
function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export interface TokenPolicy {
  /** Days after its last use that a token stops working. */
  ttlDays: number;
  /** Live tokens per account; the oldest beyond this are removed at login. */
  perAccount: number;
}

/** Why a token was ended before its time, told to the device that still holds it. */
export type TokenEnd = typeof KODE_PASSWORD_DIGANTI;

export interface Tokens {
  /** Issues a new bearer token for an applicant; only its hash is stored. */
  issue(pendaftarId: number): Promise<string>;
  /** The applicant a live token belongs to, or undefined (unknown or expired). */
  owner(token: string): number | undefined;
  /**
   * Ends every token of the applicant but `keep`, keeping why for the devices that hold them;
   * part of the caller's write transaction.
   */
  revokeOthers(pendaftarId: number, keep: string, why: TokenEnd): void;
  /** Why a token that no longer works was ended, when it was ended rather than expired. */
  endOf(token: string): TokenEnd | undefined;
}

/** Bearer tokens with expiry since last use and a bound per account. */
export function tokenStore(db: Database, policy: TokenPolicy, clock = () => Date.now()): Tokens {
  const ttlMs = policy.ttlDays * DAY_MS;
  const insert = db.prepare(
    'INSERT INTO token (pendaftar_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const dropExpired = db.prepare('DELETE FROM token WHERE pendaftar_id = ? AND last_used_at < ?');
  const dropOldest = db.prepare(
    `DELETE FROM token WHERE pendaftar_id = ? AND id NOT IN
       (SELECT id FROM token WHERE pendaftar_id = ? ORDER BY id DESC LIMIT ?)`,
  );
  // Read on every authorised request: an array row is cheaper than a row object.
  const find = db
    .prepare('SELECT id, pendaftar_id, last_used_at FROM token WHERE token_hash = ?')
    .raw(true);
  const touch = db.prepare('UPDATE token SET last_used_at = ? WHERE id = ?');
  const dropOthers = db.prepare('DELETE FROM token WHERE pendaftar_id = ? AND token_hash <> ?');
  // Only hashes, as for live tokens. Kept as long as an unused token would have lived: after
  // that the device is told no more than of an expired one.
  db.exec(`CREATE TABLE IF NOT EXISTS token_berakhir (
    token_hash TEXT PRIMARY KEY,
    alasan TEXT NOT NULL,
    berakhir_at TEXT NOT NULL
  )`);
  const keepEnded = db.prepare(
    `INSERT OR REPLACE INTO token_berakhir (token_hash, alasan, berakhir_at)
     SELECT token_hash, ?, ? FROM token WHERE pendaftar_id = ? AND token_hash <> ?`,
  );
  const dropOldEnds = db.prepare('DELETE FROM token_berakhir WHERE berakhir_at < ?');
  const findEnd = db.prepare('SELECT alasan FROM token_berakhir WHERE token_hash = ?').pluck();

  const issue = writeTransaction(db, (pendaftarId: number, tokenHash: string, at: number) => {
    const stamp = new Date(at).toISOString();
    dropExpired.run(pendaftarId, new Date(at - ttlMs).toISOString());
    insert.run(pendaftarId, tokenHash, stamp, stamp);
    dropOldest.run(pendaftarId, pendaftarId, policy.perAccount);
  });

  return {
    async issue(pendaftarId) {
      const token = randomBytes(32).toString('base64url');
      await issue(pendaftarId, hashToken(token), clock());
      return token;
    },
    owner(token) {
      const row = find.get(hashToken(token)) as
        [id: number, pendaftarId: number, lastUsedAt: string] | undefined;
      if (!row) return undefined;
      const [id, pendaftarId, lastUsedAt] = row;
      const at = clock();
      const lastUsed = Date.parse(lastUsedAt);
      if (!(at - lastUsed < ttlMs)) return undefined;
      if (at - lastUsed >= TOUCH_INTERVAL_MS) {
        try {
          touch.run(new Date(at).toISOString(), id);
        } catch (error) {
          // Another writer holds the lock: the touch waits for a later request; the answer
          // does not.
          if (!isDatabaseBusy(error)) throw error;
        }
      }
      return pendaftarId;
    },
    revokeOthers(pendaftarId, keep, why) {
      const at = clock();
      const kept = hashToken(keep);
      dropOldEnds.run(new Date(at - ttlMs).toISOString());
      keepEnded.run(why, new Date(at).toISOString(), pendaftarId, kept);
      dropOthers.run(pendaftarId, kept);
    },
    endOf(token) {
      const why = findEnd.get(hashToken(token)) as TokenEnd | undefined;
      return why;
    },
  };
}
