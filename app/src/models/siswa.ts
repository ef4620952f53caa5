/*
 * Checks one pupil record and renames its snake_case keys to camelCase; latitude and longitude
 * pass through as decoded, without the range check titikOf makes for schools.
 */
import { code, nullable, object, text, v } from '../backend/decode';

/** A pupil as the national pupil data knows them, from the NISN check. */
export const siswaSchema = v.pipe(
  object({
    id: text,
    nisn: text,
    nama: text,
    jenis_kelamin: nullable(code),
    tempat_lahir: nullable(text),
    tanggal_lahir: nullable(text),
    sekolah_asal: nullable(text),
    foto_rumah: nullable(text),
    latitude: nullable(text),
    longitude: nullable(text),
    status: nullable(code),
    created_at: nullable(text),
  }),
  v.transform((o) => ({
    id: o.id,
    nisn: o.nisn,
    nama: o.nama,
    jenisKelamin: o.jenis_kelamin,
    tempatLahir: o.tempat_lahir,
    tanggalLahir: o.tanggal_lahir,
    sekolahAsal: o.sekolah_asal,
    fotoRumah: o.foto_rumah,
    latitude: o.latitude,
    longitude: o.longitude,
    status: o.status,
    createdAt: o.created_at,
  })),
);

/**
 * Follows the transform's result, not the wire record: a key added to the object schema stays out
 * of this type until the transform copies it.
 */
export type Siswa = v.InferOutput<typeof siswaSchema>;
