import { Type } from 'typebox';
import {
  bacaSekolahAsal,
  bacaSekolahPilihan,
  simpanSekolahAsal,
  simpanSekolahPilihan,
} from '../rules/sekolah_profil';
import { ruteBagian } from './bagian_profil';
import type { RouteApp, RouteContext } from './context';
import { Bilangan, Isian, SEKOLAH_SMP_KOLOM, Teks } from './skema';

/**
 * The saved origin school. One of the list carries its id, address and region; one written in by
 * the applicant (a school outside the list, e.g. of another regency) only its name and NPSN,
 * with "luar_daftar" true.
 */
export const SekolahAsal = Type.Object({
  id: Teks,
  nama: Type.String(),
  npsn: Teks,
  jenis_sekolah: Teks,
  alamat: Teks,
  sekolah_asal: Teks,
  provinsi: Teks,
  kabkot: Teks,
  kecamatan: Teks,
  luar_daftar: Type.Boolean(),
});

/** The chosen junior high school, with its position for the distance the client shows. */
export const SekolahPilihan = Type.Object({
  ...SEKOLAH_SMP_KOLOM,
  jalur: Bilangan,
  nama_jalur: Teks,
});

export function sekolahProfilRoutes(app: RouteApp, context: RouteContext): void {
  const { db } = context;
  ruteBagian(app, context, '/sekolah-asal', {
    body: Type.Object({
      sekolah_asal: Isian(20),
      npsn: Type.Optional(Isian(20)),
      // Only for a school outside the list: its name as the applicant wrote it.
      nama_sekolah: Type.Optional(Isian()),
    }),
    data: SekolahAsal,
    baca: (id) => bacaSekolahAsal(db, id),
    simpan: (id, isian) => simpanSekolahAsal(db, id, isian),
  });

  ruteBagian(app, context, '/sekolah-pilihan', {
    body: Type.Object({ sekolah: Isian(20), jalur: Type.Optional(Isian(20)) }),
    data: SekolahPilihan,
    baca: (id) => bacaSekolahPilihan(db, id),
    simpan: (id, isian) => simpanSekolahPilihan(db, id, isian),
  });
}
