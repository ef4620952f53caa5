import { code, nullable, object, v } from '../backend/decode';

// Apart from the identity record, so that the login checks (part of the first screen's code) do
// not bring the record's date helpers with them.

/**
 * The two status codes that every screen after login keeps in the local store, from the identity
 * answer. The identity form reads the whole record with its own schema built on this one.
 */
export const statusKodeSchema = object({
  status: code,
  status_pendaftar: code,
});

export type StatusKode = v.InferOutput<typeof statusKodeSchema>;

/**
 * The dashboard reads only the registration status; the record may be null or lack it (null:
 * not known yet).
 */
export const statusPendaftarSchema = v.pipe(
  nullable(object({ status_pendaftar: nullable(code) })),
  v.transform((record) => record?.status_pendaftar ?? null),
);
