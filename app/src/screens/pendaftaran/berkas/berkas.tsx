import { Box, Button, Typography } from '@mui/material';
import { requestData } from '../../../backend/request_data';
import { FirstLoad } from '../../../framework/first_load';
import { ScreenState, useScreenState } from '../../../framework/screen_state';
import { BottomBar } from '../../../widgets/bottom_bar';
import { FirstLoadBody } from '../../../widgets/first_load_body';
import { LoadFailedPart } from '../../../widgets/load_failed';
import { Scaffold } from '../../../widgets/scaffold';
import { StoredPicture } from '../../../widgets/stored_picture';
import { berkasPath, type BerkasUploaded } from '../../../models/berkas_models';
import type { JalurBerkas } from '../../../models/jalur_berkas';
import type { RouteName } from '../../../route_names';
import { BERKAS } from '../../../api/profil';
import { JALUR_BERKAS } from '../../../api/referensi';

export const BERKAS_TEXTS = {
  judul: 'Berkas Pendaftaran',
  petunjuk: 'Silahkan lengkapi berkas pendaftaran di bawah ini.',
  sudahDiupload: (nama: string) => `${nama} sudah diupload`,
  gagalUploaded: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data berkas yang telah diupload.',
  },
  belumLengkap: {
    title: 'Berkas belum lengkap',
    message: 'Berkas belum terupload dengan lengkap, silahkan upload berkas dengan lengkap.',
  },
  // Without the list of what the path requires, nothing says the documents are complete.
  daftarBelumAda: {
    title: 'Daftar berkas belum dimuat',
    message:
      'Daftar berkas yang harus diupload belum berhasil dimuat, sehingga kelengkapan berkas belum dapat diperiksa. Tekan "Muat ulang daftar berkas", lalu coba lagi.',
  },
  daftarGagal: 'Daftar berkas yang harus diupload belum berhasil dimuat.',
  muatUlang: 'Muat ulang daftar berkas',
} as const;

/** Every required id is among the uploaded ones; an empty requirement list is complete. */
export function berkasLengkap(required: readonly number[], uploaded: readonly number[]): boolean {
  return required.every((id) => uploaded.includes(id));
}

/** Where "Lanjutkan" leads by the stored path. */
export function ruteBerikutnya(jalur: string | undefined): RouteName {
  if (jalur === '3') return '/detail_prestasi';
  if (jalur === '2') return '/pernyataan';
  return '/detail_all';
}

export class BerkasPageState extends ScreenState {
  jalur = '';
  idUser: string | undefined = undefined;
  jalurBerkas: JalurBerkas[] = [];
  idJalurBerkas: number[] = [];
  berkasUploaded: BerkasUploaded[] = [];
  idBerkasUploaded: number[] = [];
  /**
   * The required list, loaded beside the body: until it is in, "Lanjutkan" cannot call the files
   * complete. Its failure shows its own line and "Muat ulang", no dialog; back is not held for it.
   */
  readonly daftar = new FirstLoad(this, 'Daftar berkas', { holdsBack: false });
  /** The page's body waits for the uploaded files. */
  readonly muat = new FirstLoad(this, 'Berkas');

  protected override initState(): void {
    this.launch(() => this.getData());
    this.launch(() => this.getBerkasUploaded());
  }

  async getData(): Promise<void> {
    const { store } = this.ctx;
    this.setState(() => {
      this.jalur = store.getString('jalur') ?? '';
      this.idUser = store.getString('idUser');
    });
    await this.getJalurBerkasPendaftaran(store.getString('jalur'));
  }

  async getJalurBerkasPendaftaran(jalur: string | undefined): Promise<void> {
    this.daftar.begin();
    try {
      // The list shows its own line for a failure.
      const list = await requestData(
        this.ctx.backend,
        JALUR_BERKAS,
        { query: jalur === undefined ? undefined : { jalur } },
        { reported: true },
      );
      this.setState(() => {
        this.jalurBerkas = list;
        this.idJalurBerkas = list.map((berkas) => berkas.id);
      });
      this.daftar.succeed();
    } catch (error) {
      this.daftar.fail(error);
      // The list shows its own line and "Muat ulang"; no dialog for it.
      console.debug('Daftar berkas gagal dimuat', error);
    }
  }

  muatUlangDaftar(): void {
    this.launch(() => this.getJalurBerkasPendaftaran(this.ctx.store.getString('jalur')));
  }

  getBerkasUploaded(): Promise<void> {
    return this.muat.run(async () => {
      const list = await this.fetchData(BERKAS, BERKAS_TEXTS.gagalUploaded);
      this.setState(() => {
        this.berkasUploaded = list;
        this.idBerkasUploaded = list.map((berkas) => berkas.idKelengkapan);
      });
    });
  }

  cobaLagi(): void {
    this.launch(() => this.getBerkasUploaded());
  }

  /** The first uploaded file for a requirement, in the service's order. */
  uploadedFor(berkas: JalurBerkas): BerkasUploaded | undefined {
    return this.berkasUploaded.find((file) => file.idKelengkapan === berkas.id);
  }

  /** The stored picture, with the applicant's login (the service shows it to its owner only). */
  gambar(file: BerkasUploaded): () => Promise<Blob> {
    const path = berkasPath(this.idUser ?? '', file.lokasiFile);
    return () => this.ctx.backend.getFileAuthorised(path);
  }

  /** A document's button: the upload context for it, then the upload screen. */
  async uploadBerkas(berkas: JalurBerkas): Promise<void> {
    const { store, navigator } = this.ctx;
    await Promise.all(
      (['idJalurBerkas', 'idJalur', 'namaJalurBerkas', 'idBerkas'] as const).map((key) =>
        store.remove(key),
      ),
    );
    await Promise.all([
      store.setString('idJalurBerkas', String(berkas.id)),
      store.setString('idJalur', String(berkas.jalur)),
      store.setString('namaJalurBerkas', berkas.namaDokumen),
      store.setString('idBerkas', berkas.berkas),
    ]);
    navigator.push('/upload_berkas');
  }

  /**
   * "Lanjutkan" compares the two lists, so it waits for the uploaded files and for the required
   * list's answer (a failed list has its own dialog on "Lanjutkan").
   */
  get bisaLanjut(): boolean {
    return this.muat.dimuat && !this.daftar.loading;
  }

  submitButton(): void {
    console.debug('Berkas', this.idJalurBerkas, this.idBerkasUploaded);
    if (this.daftar.state.kind !== 'ready') {
      this.alert(BERKAS_TEXTS.daftarBelumAda);
      return;
    }
    if (!berkasLengkap(this.idJalurBerkas, this.idBerkasUploaded)) {
      this.alert(BERKAS_TEXTS.belumLengkap);
      return;
    }
    this.progressThenNavigate(1000, () =>
      this.ctx.navigator.push(ruteBerikutnya(this.ctx.store.getString('jalur'))),
    );
  }
}

function uploadButton(state: BerkasPageState, berkas: JalurBerkas) {
  const file = state.idBerkasUploaded.includes(berkas.id) ? state.uploadedFor(berkas) : undefined;
  return (
    <Box
      key={berkas.id}
      component="li"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1.5 }}
    >
      <Button
        variant="outlined"
        onClick={() => state.launch(() => state.uploadBerkas(berkas))}
        sx={{ width: '75%', minHeight: 48, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
      >
        {berkas.namaDokumen}
      </Button>
      {file && (
        <>
          <Typography sx={{ textAlign: 'center', color: 'success.dark', fontWeight: 700 }}>
            {BERKAS_TEXTS.sudahDiupload(berkas.namaDokumen)}
          </Typography>
          <StoredPicture key={file.lokasiFile} load={state.gambar(file)} alt={berkas.namaDokumen} />
        </>
      )}
    </Box>
  );
}

export function BerkasPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new BerkasPageState(ctx));
  return (
    <Scaffold
      title={title}
      bottomBar={
        <BottomBar
          actions={[
            {
              label: 'Lanjutkan',
              onPress: () => state.submitButton(),
              disabled: !state.bisaLanjut,
            },
          ]}
        />
      }
    >
      <FirstLoadBody load={state.muat} onRetry={() => state.cobaLagi()}>
        <Box sx={{ px: 2, pt: 3, pb: 4, width: '100%', maxWidth: 720, mx: 'auto' }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
            {BERKAS_TEXTS.judul}
          </Typography>
          <Typography sx={{ textAlign: 'center', mt: 1 }}>{BERKAS_TEXTS.petunjuk}</Typography>
          {state.daftar.state.kind === 'failed' && (
            <LoadFailedPart
              message={BERKAS_TEXTS.daftarGagal}
              retryLabel={BERKAS_TEXTS.muatUlang}
              onRetry={() => state.muatUlangDaftar()}
            />
          )}
          <Box
            component="ul"
            aria-label="Daftar berkas"
            sx={{ listStyle: 'none', m: 0, p: 0, mt: 2 }}
          >
            {state.jalurBerkas.map((berkas) => uploadButton(state, berkas))}
          </Box>
        </Box>
      </FirstLoadBody>
    </Scaffold>
  );
}
