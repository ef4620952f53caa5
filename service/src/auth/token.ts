import { createHash, randomBytes } from 'node:crypto';
import { now, type Database } from '../db';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new bearer token; only its hash is stored. */
export function issueToken(db: Database, pendaftarId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO token (pendaftar_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    pendaftarId,
    hashToken(token),
    now(),
  );
  return token;
}

/** The applicant id a bearer token belongs to, or undefined for an unknown token. */
export function findTokenOwner(db: Database, token: string): number | undefined {
  const row = db
    .prepare('SELECT pendaftar_id FROM token WHERE token_hash = ?')
    .get(hashToken(token)) as { pendaftar_id: number } | undefined;
  return row?.pendaftar_id;
}
