import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ListIcon from '@mui/icons-material/List';
import MenuIcon from '@mui/icons-material/Menu';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { answerObject } from '../../backend/backend';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import { HasilSeleksi } from '../models/hasil_seleksi_models';
import { Gap } from '../../widgets/layout';
import { Scaffold } from '../../widgets/scaffold';
import { MyDrawer, namaDrawer } from '../drawer';

export const PERINGKAT_ITEMS = ['Pendaftaran', 'Peringkat'] as const;

/** The applicant's own line of the ranking table. */
export interface BarisPeringkat {
  no: number;
  nisn: string;
  nama: string;
}

export const PERINGKAT_GAGAL =
  'Peringkat anda belum dapat dimuat. Silahkan buka halaman ini lagi beberapa saat lagi.';

export class PeringkatPageState extends ScreenState {
  /** The name the drawer header shows. */
  displayName: string | undefined = undefined;
  readonly selectedIndex = 1;
  drawerOpen = false;
  /** The applicant's rank once the selection has placed them; null until then. */
  baris: BarisPeringkat | null = null;
  /** The rank could not be read: the table says so under its header. */
  gagalMemuat = false;

  protected override initState(): void {
    // The system back action closes an open drawer first instead of leaving the screen.
    this.onBack(() => {
      if (!this.drawerOpen) return false;
      this.tutupDrawer();
      return true;
    });
    this.getData();
    // The table is extra to the screen: without a login it simply stays empty.
    if (this.ctx.store.getString('token')) this.launchQuietly(() => this.getPeringkat());
  }

  getData(): void {
    this.setState(() => (this.displayName = namaDrawer(this.ctx.store)));
  }

  /** The rank from the result answer, with the NISN and name stored at login. */
  async getPeringkat(): Promise<void> {
    try {
      const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/peringkat');
      if (answer.status !== 200) throw new Error(`peringkat: ${answer.status}`);
      const hasil = HasilSeleksi.fromData(answerObject(answer)['data']);
      const { store } = this.ctx;
      this.setState(() => {
        this.baris =
          hasil?.status != null && hasil.peringkat !== null
            ? {
                no: hasil.peringkat,
                nisn: store.getString('nisn') ?? '-',
                nama: store.getString('namaSiswa') ?? '-',
              }
            : null;
      });
    } catch (error) {
      this.setState(() => (this.gagalMemuat = true));
      throw error;
    }
  }

  onItemTapped(index: number): void {
    if (index === 0) this.ctx.navigator.replace('/home');
  }

  bukaDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  tutupDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }
}

const line = '1px solid #000';

function tabelPeringkat(state: PeringkatPageState) {
  const cell = { border: line, fontWeight: 700, fontSize: 16, color: '#000' } as const;
  const isi = { border: line, fontSize: 16, color: '#000', overflowWrap: 'anywhere' } as const;
  const { baris } = state;
  return (
    <Table aria-label="Peringkat" sx={{ tableLayout: 'fixed', border: line }}>
      <TableHead>
        <TableRow>
          <TableCell sx={{ ...cell, width: '10%', textAlign: 'center', px: 0.5 }}>No</TableCell>
          <TableCell sx={{ ...cell, width: '45%' }}>NISN</TableCell>
          <TableCell sx={{ ...cell, width: '45%' }}>Nama</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {baris && (
          <TableRow>
            <TableCell sx={{ ...isi, textAlign: 'center', px: 0.5 }}>{baris.no}</TableCell>
            <TableCell sx={isi}>{baris.nisn}</TableCell>
            <TableCell sx={isi}>{baris.nama}</TableCell>
          </TableRow>
        )}
      </TableBody>
    </Table>
  );
}

function bottomBar(state: PeringkatPageState) {
  const icons = [<DocumentScannerIcon key="0" />, <ListIcon key="1" />];
  return (
    <Paper component="nav" aria-label="Navigasi bawah" elevation={8} square>
      <BottomNavigation
        showLabels
        value={state.selectedIndex}
        onChange={(_event, index: number) => state.onItemTapped(index)}
        sx={{
          height: 64,
          // The theme's green keeps the selected label legible on white (5.1:1).
          '& .Mui-selected, & .Mui-selected .MuiBottomNavigationAction-label': {
            color: 'primary.main',
          },
        }}
      >
        {PERINGKAT_ITEMS.map((label, index) => (
          <BottomNavigationAction
            key={label}
            label={label}
            icon={icons[index]}
            aria-current={index === state.selectedIndex ? 'page' : undefined}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

export function PeringkatPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new PeringkatPageState(ctx));
  return (
    <>
      <Scaffold
        title={title}
        leading={
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Buka menu"
            aria-expanded={state.drawerOpen}
            onClick={() => state.bukaDrawer()}
            sx={{ width: 48, height: 48 }}
          >
            <MenuIcon />
          </IconButton>
        }
        bottomBar={bottomBar(state)}
      >
        <Box sx={{ px: 2, py: 3 }}>
          <Typography component="h2" sx={{ fontSize: 25, textAlign: 'center' }}>
            Peringkat
          </Typography>
          <Gap height="5vh" />
          {tabelPeringkat(state)}
          {state.gagalMemuat && (
            <Typography role="status" sx={{ mt: 2, textAlign: 'center' }}>
              {PERINGKAT_GAGAL}
            </Typography>
          )}
        </Box>
      </Scaffold>
      <MyDrawer
        open={state.drawerOpen}
        onClose={() => state.tutupDrawer()}
        displayName={state.displayName}
      />
    </>
  );
}
