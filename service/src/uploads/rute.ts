// What every upload route declares: its body limit and time-out, its hooks, the file part.
import { Type } from 'typebox';
import { bolehTulisProfil } from '../auth/profil_terbuka';
import type { Tokens } from '../auth/token';
import type { Database } from '../db';
import type { FileDiterima } from '../storage';
import { batasUnggahan, type KonteksUnggahan } from './index';

/** One uploaded file with its form fields (photos and documents are kept under 2 MB). */
export const UPLOAD_BODY_LIMIT = 3 * 1024 * 1024;

/**
 * Route options of an upload: its own body limit, and the longer time-out that a phone on slow
 * data needs to send a file (every other request must arrive within the short one).
 */
export function uploadRoute(bodyLimit = UPLOAD_BODY_LIMIT) {
  return { bodyLimit, config: { upload: true } } as const;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by uploadRoute(): the request may take the upload time-out to arrive. */
    upload?: boolean;
  }
}

/** A file part: received on disk by the upload scope (`terimaUnggahan`), checked by its content in the route. */
export const FilePart = Type.Unsafe<FileDiterima | string>({});

/** What an upload route is declared with: the server's routes' context. */
export interface KonteksRuteUnggahan extends KonteksUnggahan {
  db: Database;
  tokens: Tokens;
}

/**
 * The options of an upload route with its schema. Token, lock and the uploads at once first: a
 * refused request is answered before its file is read.
 */
export function opsiUnggahan<S>(context: KonteksRuteUnggahan, schema: S) {
  return {
    ...uploadRoute(),
    onRequest: [...bolehTulisProfil(context), batasUnggahan(context)],
    schema,
  };
}
