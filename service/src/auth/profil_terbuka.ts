import type { Database } from '../db';
import { ProfilTerkunci, profilTerkunci } from '../rules/profil';
import { authorised } from './authorised';
import { hookSinkron } from './hook';
import type { Tokens } from './token';

/**
 * Route hook after `authorised` (see `bolehTulisProfil`): a finalised registration is refused before the body (or a
 * file) is read. Only an early refusal that saves the reading: the write itself checks the
 * lock again inside its transaction (`tulisProfil`).
 */
export function profilTerbuka(db: Database) {
  return hookSinkron('profilTerbuka', (request) =>
    profilTerkunci(db, request.pendaftarId) ? new ProfilTerkunci() : undefined,
  );
}

/** The hooks of a route that writes to the profile: a live token, then the lock. */
export function bolehTulisProfil(context: { db: Database; tokens: Tokens }) {
  return [authorised(context.tokens), profilTerbuka(context.db)];
}
