// Each shared form widget once, with a label, an error text, a pick and a failure: for looking
// at them on a phone (`npm run dev -w app`, then /app/widgets.html) and for the browser tests.
// Not part of the app's build.
import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/start.css';
import { theme } from '../src/theme';
import type { PickedImage } from '../src/platform/picker';
import { Agama, JenisKelamin } from '../src/models/identitas';
import { WebImagePicker } from '../src/platform/picker/web';
import { DateField } from '../src/widgets/date_field';
import { DetailHeading, DetailItem } from '../src/widgets/detail_row';
import { BottomBar } from '../src/widgets/bottom_bar';
import { DetailView } from '../src/widgets/detail_view';
import { FixedSelect } from '../src/widgets/fixed_select';
import { ImageViewer } from '../src/widgets/image_viewer';
import { PhotoField } from '../src/widgets/photo_field';
import { SearchableSelector } from '../src/widgets/searchable_selector';
import { FormTextField } from '../src/widgets/text_field';

/**
 * The shape that the name and key accessors read; the entries of JenisKelamin and Agama must fit
 * it too, because their picks land in state of this type.
 */
interface Item {
  id: number;
  nama: string;
}

/**
 * Serves two selectors: the province one receives it after a delay, the disabled one directly as a
 * plain array.
 */
const PROVINSI: Item[] = [
  { id: 11, nama: 'Aceh' },
  { id: 31, nama: 'DKI Jakarta' },
  { id: 32, nama: 'Jawa Barat' },
  { id: 33, nama: 'Jawa Tengah' },
  { id: 34, nama: 'DI Yogyakarta' },
  { id: 35, nama: 'Jawa Timur' },
  { id: 36, nama: 'Banten' },
];
/**
 * Stands in for a slow request by resolving after 300 ms unless told otherwise. The comma in the
 * type parameter is needed in a .tsx file, where a bare <T> would be read as a JSX tag.
 */
const later = <T,>(value: T, ms = 300) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/**
 * Defined outside the component, so the selectors and fixed selects receive the same function on
 * every render.
 */
const name = (item: Item) => item.nama;
const key = (item: Item) => item.id;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ py: 2, borderBottom: '1px solid #ddd' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Created once for the module, so a render of the gallery does not build another picker.
 */
const picker = new WebImagePicker();

// A stored picture served only with the applicant's header, as the service does.
async function storedPicture(path: string): Promise<Blob> {
  // An img element cannot send an Authorization header, so the bytes are fetched here. The path is
  // resolved against the page's address: from /app/widgets.html, a bare file name is looked up
  // under /app/.
  const response = await fetch(new URL(path, window.location.href), {
    headers: { Authorization: 'Bearer token-contoh' },
  });
  // fetch resolves for a 404 as well, so without this check the body of an error answer would be
  // handed to the viewer as a picture. Throwing makes it a rejected load instead.
  if (response.status !== 200) throw new Error(`Status ${response.status}`);
  return response.blob();
}

/**
 * Holds the value of every field and passes it down with its setter, so a pick shows up only
 * through a new render. The texts beside some widgets print that state, which lets a test read
 * what a widget reported.
 */
function Gallery() {
  // Set by the Periksa button and not reset afterwards: from then on the required fields show or
  // hide their errors as their values change.
  const [checked, setChecked] = useState(false);
  const [provinsi, setProvinsi] = useState<Item | null>(null);
  // Counts how often the province selector calls its loader. The number is printed under the
  // selector, so a repeated load is visible.
  const [provinsiLoads, setProvinsiLoads] = useState(0);
  // This field's loader waits 300 ms and then rejects, which puts the selector through its failure
  // path.
  const [kabkot, setKabkot] = useState<Item | null>(null);
  // This field's loader returns an empty array at once, not a promise, covering both the
  // synchronous form and a list without entries.
  const [kecamatan, setKecamatan] = useState<Item | null>(null);
  const [kelamin, setKelamin] = useState<Item | null>(null);
  const [agama, setAgama] = useState<Item | null>(null);
  // An empty string means no date; both the required check and the "(kosong)" text compare against
  // it, so null would break them.
  const [tanggal, setTanggal] = useState('');
  // Unlike the birth date, this field gets a suggested date and no error text. The suggestion is
  // passed separately, so the value itself starts empty.
  const [tanggalPrestasi, setTanggalPrestasi] = useState('');
  // Kept as text although only digits are wanted, so that an empty field differs from a zero: "0"
  // passes the required check and "" does not.
  const [nilai, setNilai] = useState('');
  const [foto, setFoto] = useState<PickedImage | null>(null);
  // Kept apart from the photo, so a failed pick leaves the earlier photo in place. Its message
  // wins over the required one and appears even before Periksa is pressed.
  const [fotoFailed, setFotoFailed] = useState(false);
  // The path of the picture being viewed, or null when the viewer is closed. Both the open flag
  // and the loader derive from this one value, so they cannot disagree.
  const [remote, setRemote] = useState<string | null>(null);
  const [pressed, setPressed] = useState('');
  // Gives the error only when the check was requested and the value is missing. With no province
  // picked it returns null before Periksa, the text after it, and null again once Aceh is chosen.
  const empty = (missing: boolean, text: string) => (checked && missing ? text : null);

  return (
    <Box sx={{ px: 2, pb: 4, maxWidth: 600, mx: 'auto' }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, pt: 2 }}>
        Galeri Widget
      </Typography>
      <Button
        variant="contained"
        onClick={() => setChecked(true)}
        sx={{ mt: 1, minHeight: 48, textTransform: 'none', fontWeight: 700 }}
      >
        Periksa
      </Button>

      <Section title="Pemilih dengan pencarian">
        <SearchableSelector
          label="Provinsi"
          placeholder="Pilih Daerah"
          value={provinsi}
          load={() => {
            // The updater form adds to the latest count, so calls that fall between two renders
            // are all counted.
            setProvinsiLoads((n) => n + 1);
            return later(PROVINSI);
          }}
          getName={name}
          getKey={key}
          onPick={setProvinsi}
          error={empty(provinsi === null, 'Provinsi tidak boleh kosong')}
        />
        <Typography>Daftar provinsi diminta {provinsiLoads} kali</Typography>
        <SearchableSelector
          label="Kabupaten/Kota"
          placeholder="Pilih Daerah"
          value={kabkot}
          load={() => later(null).then(() => Promise.reject(new Error('Gagal mengambil data')))}
          getName={name}
          getKey={key}
          onPick={setKabkot}
        />
        <SearchableSelector
          label="Kecamatan"
          placeholder="Pilih Daerah"
          value={kecamatan}
          load={() => []}
          getName={name}
          getKey={key}
          onPick={setKecamatan}
        />
        <SearchableSelector
          label="Kelurahan/Desa"
          placeholder="Pilih Daerah"
          value={null}
          load={() => PROVINSI}
          getName={name}
          getKey={key}
          onPick={() => undefined}
          disabled
        />
      </Section>

      <Section title="Pilihan tetap">
        <FixedSelect
          label="Jenis Kelamin"
          placeholder="Pilih Jenis Kelamin siswa"
          items={JenisKelamin}
          value={kelamin}
          getName={name}
          getKey={key}
          onPick={setKelamin}
          error={empty(kelamin === null, 'Jenis Kelamin tidak boleh kosong')}
        />
        <FixedSelect
          label="Agama"
          placeholder="Pilih agama siswa"
          items={Agama}
          value={agama}
          getName={name}
          getKey={key}
          onPick={setAgama}
          error={empty(agama === null, 'Agama tidak boleh kosong')}
        />
      </Section>

      <Section title="Tanggal">
        <DateField
          label="Tanggal Lahir"
          value={tanggal}
          onChange={setTanggal}
          minDate="2000-01-01"
          maxDate="2100-01-01"
          error={empty(tanggal === '', 'Tanggal Lahir tidak boleh kosong')}
        />
        <Typography>Nilai tanggal: {tanggal === '' ? '(kosong)' : tanggal}</Typography>
        <DateField
          label="Tanggal Prestasi"
          value={tanggalPrestasi}
          onChange={setTanggalPrestasi}
          minDate="2000-01-01"
          maxDate="2100-01-01"
          suggestedDate="2024-01-01"
        />
      </Section>

      <Section title="Angka saja">
        <FormTextField
          label="Nilai Matematika"
          value={nilai}
          onChange={setNilai}
          error={empty(nilai === '', 'Nilai tidak boleh kosong')}
          numeric
          digitsOnly
          maxLength={3}
        />
      </Section>

      <Section title="Foto">
        <PhotoField
          label="Foto Rumah"
          image={foto}
          onPick={(source) => {
            // Cleared before the picker opens, so an old failure does not linger during a new
            // attempt, nor after one that ends without a picture.
            setFotoFailed(false);
            // An empty result leaves the previous photo untouched. The second handler turns a
            // rejection into the failure flag, so it does not surface as an unhandled rejection.
            picker.pickImage(source).then(
              (picked) => picked && setFoto(picked),
              () => setFotoFailed(true),
            );
          }}
          error={
            fotoFailed ? 'Foto tidak dapat dibuka.' : empty(foto === null, 'Foto belum dipilih')
          }
        />
        {foto && <Typography>Ukuran foto: {foto.length} byte</Typography>}
      </Section>

      <Section title="Gambar tersimpan">
        <Button
          variant="outlined"
          onClick={() => setRemote('berkas-contoh.jpg')}
          sx={{ minHeight: 48, mr: 1, mt: 1, textTransform: 'none' }}
        >
          Lihat berkas tersimpan
        </Button>
        <Button
          variant="outlined"
          onClick={() => setRemote('berkas-hilang.jpg')}
          sx={{ minHeight: 48, mt: 1, textTransform: 'none' }}
        >
          Lihat berkas yang hilang
        </Button>
        <ImageViewer
          open={remote !== null}
          image={remote === null ? null : () => storedPicture(remote)}
          title="Kartu Keluarga"
          onClose={() => setRemote(null)}
        />
      </Section>

      <Section title="Tampilan data">
        <Box sx={{ height: 420, border: '1px solid #ccc', mt: 1 }}>
          <DetailView
            title="Detail Lokasi"
            bottomBar={
              <BottomBar
                actions={[
                  { label: 'Sunting', tone: 'amber', onPress: () => setPressed('Sunting') },
                  { label: 'Lanjutkan', onPress: () => setPressed('Lanjutkan') },
                ]}
              />
            }
          >
            <DetailHeading>Lokasi Rumah</DetailHeading>
            <DetailItem label="Latitude" value="-6.9175" />
            <DetailItem label="Longitude" value={null} />
            <DetailItem label="Alamat" value="Jl. Merdeka No. 1, Bandung" />
          </DetailView>
        </Box>
        <Typography>Tombol ditekan: {pressed === '' ? '(belum)' : pressed}</Typography>
      </Section>
    </Box>
  );
}

const root = document.getElementById('root');
// createRoot throws when given null, so a page without this element is left as it is. The theme
// provider has to wrap the gallery for its widgets to receive the app's theme.
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Gallery />
    </ThemeProvider>,
  );
}
