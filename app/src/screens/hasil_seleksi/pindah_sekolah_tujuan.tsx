import { Box, Typography } from '@mui/material';
import type { ApiAnswer } from '../../backend/backend';
import { readData } from '../../backend/backend';
import { requestData } from '../../backend/request_data';
import type { DialogTexts } from '../../navigation/context';
import { FirstLoad } from '../../framework/first_load';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { ColorButton, swatches } from '../../widgets/buttons';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { Scaffold } from '../../widgets/scaffold';
import { filterByName, SearchableSelector } from '../../widgets/searchable_selector';
import type { SekolahTujuanPindah } from '../../models/hasil_seleksi_models';
import { denganPerkiraan, type Perkiraan } from '../../models/peringkat_models';
import { jarakMeter, teksJarakRumah } from '../../models/lokasi';
import { TITIK_RUMAH } from '../../api/profil';
import type { Titik } from '../../models/sekolah_models';
import { GANTI_SEKOLAH, PERKIRAAN, PILIHAN_SAAT_INI } from '../../api/seleksi';
import { SEKOLAH_SMP_PINDAH } from '../../api/referensi';

export const PINDAH_SEKOLAH_TEXTS = {
  judul: 'Pindah Sekolah Tujuan',
  catatan:
    'Sekolah yang ada pada daftar di bawah ini adalah sekolah yang belum memenuhi kuota daya tampung. \n' +
    'Apabila sekolah yang anda cari tidak ada dalam daftar, maka daya tampung sekolah tersebut sudah penuh.',
  label: 'Sekolah Tujuan',
  hint: 'Sekolah Tujuan Siswa',
  placeholder: 'Pilih Sekolah Tujuan',
  error: 'Sekolah Tujuan tidak boleh kosong',
  tidakAdaKuota: 'Tidak ada sekolah dengan kuota tersisa pada jalur anda',
  simpan: 'Simpan',
  belumDipilih: { title: 'Pilih Sekolah Tujuan', message: 'Silahkan pilih sekolah tujuan anda.' },
  konfirmasi: {
    title: 'Ubah sekolah tujuan',
    message:
      'Anda yakin ingin mengubah sekolah tujuan? \n\n' +
      'Sekolah tujuan hanya bisa diubah sebanyak 1(satu) kali. Setelah melakukan perubahan ini anda tidak akan bisa merubah sekolah tujuan lagi. \n\n' +
      'Klik tombol OK untuk mengubah sekolah tujuan.',
  },
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan',
  },
} as const;

/**
 * The schools the applicant can move to: not the current one, and on the applicant's own path a
 * free place. A school whose answer carries no "sisa_kuota" is offered as the service listed it;
 * one whose "sisa_kuota" lacks the path has no place on it.
 */
export function sekolahBisaDipilih(
  daftar: readonly SekolahTujuanPindah[],
  { saatIni, jalur }: { saatIni: string | null; jalur: string | null },
): SekolahTujuanPindah[] {
  return daftar.filter((s) => {
    if (saatIni !== null && s.sekolah === saatIni) return false;
    // Without the per-path places (or the path) the service's list is all there is to go by.
    if (s.sisaKuota === null || jalur === null) return true;
    return (s.sisaKuota[jalur] ?? 0) > 0;
  });
}

/**
 * Schools where the would-be rank is within the places first, then those beyond them, then those
 * without an estimate; inside each by the would-be rank, then the distance from the home (where
 * known), otherwise in the service's order.
 */
export function urutMenurutPerkiraan(
  daftar: readonly SekolahTujuanPindah[],
  perkiraan: ReadonlyMap<string, Perkiraan>,
  jarak: (sekolah: SekolahTujuanPindah) => number | null = () => null,
): SekolahTujuanPindah[] {
  const kelompok = (p: Perkiraan | undefined) => (!p ? 2 : p.perkiraan <= p.kuota ? 0 : 1);
  return daftar
    .map((sekolah, urutan) => ({
      sekolah,
      urutan,
      p: perkiraan.get(sekolah.sekolah),
      m: jarak(sekolah) ?? Number.POSITIVE_INFINITY,
    }))
    .sort(
      (a, b) =>
        kelompok(a.p) - kelompok(b.p) ||
        (a.p?.perkiraan ?? 0) - (b.p?.perkiraan ?? 0) ||
        (a.m === b.m ? 0 : a.m < b.m ? -1 : 1) ||
        a.urutan - b.urutan,
    )
    .map((x) => x.sekolah);
}

/** The service's reason first, since it says what to do; the fixed text stays below it. */
function alasanDulu(texts: DialogTexts, answer: ApiAnswer): DialogTexts {
  const alasan = answer.message?.trim();
  return alasan && alasan !== texts.message
    ? { title: texts.title, message: `${alasan}\n\n${texts.message}` }
    : texts;
}

export class PindahSekolahTujuanPageState extends ScreenState {
  /** Schools offered: those the applicant can pick, in the order received. */
  data: SekolahTujuanPindah[] = [];
  /** The would-be rank per school id; empty where the service gave none. */
  perkiraan: ReadonlyMap<string, Perkiraan> = new Map();
  /** The saved home position, for the distances; null until read or when none is saved. */
  rumah: Titik | null = null;
  /** The chosen school's identifier and, to show it after a reload, its name. */
  readonly sekolah = this.form.field('sekolah');
  readonly sekolahNama = this.form.field('sekolah:nama');
  readonly muat = new FirstLoad(this, 'Daftar sekolah tujuan');

  protected override initState(): void {
    this.launch(() => this.getSekolahTujuanFirst());
    // Extra to the list: without it (another service, a failure) the list stays as it is.
    this.launchQuietly(() => this.getPerkiraan());
    this.launchQuietly(() => this.getRumah());
  }

  async getRumah(): Promise<void> {
    const rumah = await requestData(this.ctx.backend, TITIK_RUMAH);
    this.setState(() => (this.rumah = rumah));
  }

  jarak(sekolah: SekolahTujuanPindah): number | null {
    return jarakMeter(this.rumah, sekolah.titik);
  }

  /** The schools with free places, and the current school and path they are measured against. */
  getSekolahTujuanFirst(): Promise<void> {
    return this.muat.run(async () => {
      const [semua, saatIni] = await Promise.all([
        // The list of schools with free places is public reference data.
        this.fetchData(SEKOLAH_SMP_PINDAH, SHARED_TEXTS.gagalPenarikanSekolahTujuan, {
          query: { status: 'pindah' },
        }),
        this.fetchData(PILIHAN_SAAT_INI, SHARED_TEXTS.gagalPenarikanSekolahTujuan),
      ]);
      const data = sekolahBisaDipilih(semua, {
        saatIni: saatIni?.sekolah ?? null,
        jalur: saatIni?.jalur ?? this.ctx.store.getString('jalur') ?? null,
      });
      this.setState(() => (this.data = data));
    });
  }

  async getPerkiraan(): Promise<void> {
    const daftar = denganPerkiraan(await requestData(this.ctx.backend, PERKIRAAN));
    this.setState(() => (this.perkiraan = new Map(daftar.map((p) => [p.sekolah, p]))));
  }

  cobaLagi(): void {
    this.launch(() => this.getSekolahTujuanFirst());
  }

  /** The offered schools as the menu lists them: the best chances first. */
  get daftarSekolah(): SekolahTujuanPindah[] {
    return urutMenurutPerkiraan(this.data, this.perkiraan, (s) => this.jarak(s));
  }

  /**
   * Under a school: "Perkiraan peringkat 12 dari 40 kuota" and its distance from the home, each
   * where known; null with neither.
   */
  teksPerkiraan(sekolah: SekolahTujuanPindah): string | null {
    const p = this.perkiraan.get(sekolah.sekolah);
    const baris = [
      p ? `Perkiraan peringkat ${p.perkiraan} dari ${p.kuota} kuota` : null,
      teksJarakRumah(this.jarak(sekolah)),
    ].filter((t) => t !== null);
    return baris.length === 0 ? null : baris.join('\n');
  }

  /** The selector's items: the names that hold `filter`, letter case aside, in the menu's order. */
  getSekolahTujuanSaved(filter: string): SekolahTujuanPindah[] {
    return filterByName(this.daftarSekolah, filter, (s) => s.nama);
  }

  /** What the closed selector shows: the chosen school, or null for the placeholder. */
  get sekolahTujuanDropdown(): SekolahTujuanPindah | null {
    const id = this.sekolah.text;
    if (id === '') return null;
    return (
      this.data.find((s) => s.sekolah === id) ?? {
        sekolah: id,
        nama: this.sekolahNama.text,
        sisaKuota: null,
        titik: null,
      }
    );
  }

  pilihSekolah(item: SekolahTujuanPindah): void {
    this.setState(() => (this.sekolah.error = false));
    this.sekolah.set(item.sekolah);
    this.sekolahNama.set(item.nama);
  }

  submitButton(): void {
    this.setState(() => void this.sekolah.take());
    if (this.sekolah.error) {
      this.alert(PINDAH_SEKOLAH_TEXTS.belumDipilih);
      return;
    }
    const dialog = this.showAlert({
      ...PINDAH_SEKOLAH_TEXTS.konfirmasi,
      actions: [
        { label: 'Tidak' },
        {
          label: 'OK',
          onPress: () => {
            dialog?.close();
            this.submit({
              check: () => this.sekolah.value,
              wait: 0,
              send: (sekolah) => this.submitSekolahTujuan(sekolah),
            });
          },
        },
      ],
    });
  }

  async submitSekolahTujuan(sekolah: string): Promise<void> {
    const { backend, navigator } = this.ctx;
    const answer = await backend.request(GANTI_SEKOLAH, { fields: [['sekolah', sekolah]] });
    if (answer.status === 200) {
      readData(GANTI_SEKOLAH, answer);
      // The change is made: the only way on is the new dashboard, so back does not close this.
      this.showAlert({
        ...SHARED_TEXTS.berhasilDisimpan,
        backClosable: false,
        actions: [{ label: 'OK', onPress: () => navigator.replaceAll('/home') }],
      });
      return;
    }
    console.debug('Ganti sekolah ditolak', answer.status, answer.body);
    // The reason stands above the fixed text already, so it is not added below it again.
    this.failWith(
      alasanDulu(PINDAH_SEKOLAH_TEXTS.gagalSimpan, answer),
      { ...answer, message: undefined },
      'Gagal mengupdate data',
    );
  }
}

// ---- Rendering ----

function sekolahTujuanField(state: PindahSekolahTujuanPageState) {
  return (
    <SearchableSelector<SekolahTujuanPindah>
      label={PINDAH_SEKOLAH_TEXTS.label}
      hint={PINDAH_SEKOLAH_TEXTS.hint}
      placeholder={PINDAH_SEKOLAH_TEXTS.placeholder}
      value={state.sekolahTujuanDropdown}
      // The list is in hand since the page loaded; each opening shows it afresh.
      load={() => state.getSekolahTujuanSaved('')}
      getName={(s) => s.nama}
      getKey={(s) => s.sekolah}
      getDetail={(s) => state.teksPerkiraan(s)}
      onPick={(s) => state.pilihSekolah(s)}
      error={state.sekolah.error ? PINDAH_SEKOLAH_TEXTS.error : null}
      emptyText={PINDAH_SEKOLAH_TEXTS.tidakAdaKuota}
    />
  );
}

/** Under the field: the chosen school's would-be rank, or that nothing is left to pick. */
function pilihanTerpilih(state: PindahSekolahTujuanPageState) {
  const dipilih = state.sekolahTujuanDropdown;
  const teks =
    state.data.length === 0
      ? PINDAH_SEKOLAH_TEXTS.tidakAdaKuota
      : dipilih && state.teksPerkiraan(dipilih);
  return teks ? (
    <Typography role="status" sx={{ fontSize: 14, mt: 0.5, whiteSpace: 'pre-line' }}>
      {teks}
    </Typography>
  ) : null;
}

function submitButton(state: PindahSekolahTujuanPageState) {
  return (
    <ColorButton
      label={PINDAH_SEKOLAH_TEXTS.simpan}
      swatch={swatches.green}
      onClick={() => state.submitButton()}
      sx={{ width: '100%', mt: 2 }}
    />
  );
}

export function PindahSekolahTujuanPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new PindahSekolahTujuanPageState(ctx));
  return (
    <Scaffold title={title}>
      <FirstLoadBody load={state.muat} onRetry={() => state.cobaLagi()}>
        <Box sx={{ px: 2, py: 3, width: '100%', maxWidth: 600, mx: 'auto' }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
            {PINDAH_SEKOLAH_TEXTS.judul}
          </Typography>
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', mt: 2, mb: 1 }}>
            {PINDAH_SEKOLAH_TEXTS.catatan}
          </Typography>
          {sekolahTujuanField(state)}
          {pilihanTerpilih(state)}
          {submitButton(state)}
        </Box>
      </FirstLoadBody>
    </Scaffold>
  );
}
