import { Type } from 'typebox';
import { bacaIdentitas, simpanIdentitas } from '../rules/identitas';
import { pesanPeriode } from '../rules/periode';
import { opsiLihat, postBagian } from './bagian_profil';
import { Nullable, type RouteApp, type RouteContext } from './context';
import { Isian, TEKS_ALAMAT } from './skema';

const Teks = Nullable(Type.String());
const Bilangan = Nullable(Type.Integer());
const Daerah = Nullable(Type.Object({ id: Type.Integer(), nama: Type.String() }));

/** The applicant's identity as the home, login and identity screens read it. */
export const Identitas = Type.Object({
  nisn: Type.String(),
  nama: Type.String(),
  jenis_kelamin: Bilangan,
  agama: Bilangan,
  tempat_lahir: Teks,
  tanggal_lahir: Teks,
  alamat: Teks,
  // Region ids go out as texts, the nested region objects with integer ids.
  provinsi: Teks,
  kabkot: Teks,
  kecamatan: Teks,
  keldes: Teks,
  alamat_prov: Daerah,
  alamat_kab: Daerah,
  alamat_kec: Daerah,
  alamat_kel: Daerah,
  status: Type.Integer(),
  status_pendaftar: Type.Integer(),
  latitude: Teks,
  longitude: Teks,
  alamat_koordinat: Teks,
});

/** The identity form's fields; "dusun" and "jalur" may be missing from other clients. */
const IdentitasBody = Type.Object({
  nisn: Isian(20),
  nama: Isian(),
  agama: Isian(2),
  jenis_kelamin: Isian(2),
  tempat_lahir: Isian(),
  tanggal_lahir: Isian(10),
  alamat: Isian(TEKS_ALAMAT),
  provinsi: Isian(20),
  kabkot: Isian(20),
  kecamatan: Isian(20),
  keldes: Isian(20),
  dusun: Type.Optional(Isian()),
  jalur: Type.Optional(Isian(20)),
});

export function identitasRoutes(app: RouteApp, context: RouteContext): void {
  const { db } = context;
  app.get(
    '/identitas',
    opsiLihat(context, Identitas),
    // Synchronous: nothing here waits, and an async handler costs a promise per request.
    (request, reply) => {
      const { data, periodeBuka } = bacaIdentitas(db, request.pendaftarId);
      // The home screen reads the period state from this answer's code.
      reply.send({ data, ...pesanPeriode(periodeBuka) });
    },
  );

  postBagian(app, context, '/identitas', {
    body: IdentitasBody,
    data: Identitas,
    baca: (id) => bacaIdentitas(db, id).data,
    simpan: (id, isian) => simpanIdentitas(db, id, isian),
  });
}
