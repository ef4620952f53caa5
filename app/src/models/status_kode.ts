import { code, decode, nullable, object, v } from '../backend/decode';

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

export const StatusKode = {
  /** "data" of the identity answer; null when the applicant has saved nothing yet. */
  fromData: (data: unknown): StatusKode | null => decode(nullable(statusKodeSchema), data),
};

/** The dashboard reads only the registration status; the record may be null or lack it. */
export const statusPendaftarSchema = object({ status_pendaftar: nullable(code) });

export const StatusPendaftar = {
  /** The registration status of the identity answer's "data"; null when it is not known yet. */
  fromData: (data: unknown): number | null =>
    decode(nullable(statusPendaftarSchema), data)?.status_pendaftar ?? null,
};
