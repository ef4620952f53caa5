import { asObject, readOptInt, readOptString, readString } from '../../backend/json';

/** A pupil as the national pupil data knows them, from the NISN check. */
export class Siswa {
  constructor(
    readonly id: string,
    readonly nisn: string,
    readonly nama: string,
    readonly jenisKelamin: number | null,
    readonly tempatLahir: string | null,
    readonly tanggalLahir: string | null,
    readonly sekolahAsal: string | null,
    readonly fotoRumah: string | null,
    readonly latitude: string | null,
    readonly longitude: string | null,
    readonly status: number | null,
    readonly createdAt: string | null,
  ) {}

  /** Every key is read with its type, so a record of another shape is refused as a whole. */
  static fromJson(json: unknown): Siswa {
    const o = asObject(json, 'data');
    return new Siswa(
      readString(o, 'id'),
      readString(o, 'nisn'),
      readString(o, 'nama'),
      readOptInt(o, 'jenis_kelamin'),
      readOptString(o, 'tempat_lahir'),
      readOptString(o, 'tanggal_lahir'),
      readOptString(o, 'sekolah_asal'),
      readOptString(o, 'foto_rumah'),
      readOptString(o, 'latitude'),
      readOptString(o, 'longitude'),
      readOptInt(o, 'status'),
      readOptString(o, 'created_at'),
    );
  }
}
