// The ranking page's controls: the school and path it shows, its quota line with "Muat ulang",
// the bottom navigation and the app bar's buttons.
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ListIcon from '@mui/icons-material/List';
import MenuIcon from '@mui/icons-material/Menu';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  IconButton,
  Paper,
  Typography,
} from '@mui/material';
import { usePageBack } from '../../ui/page_back';
import { BackButton } from '../../widgets/scaffold';
import { FixedSelect } from '../../widgets/fixed_select';
import { SearchableSelector } from '../../widgets/searchable_selector';
import { JALUR_PENDAFTARAN, type JalurPendaftaran } from '../../models/peringkat_models';
import type { PeringkatPageState, PilihanSekolah } from './peringkat';
import { PERINGKAT_ITEMS, PERINGKAT_TEXTS } from './peringkat_texts';

/**
 * Both selectors are controlled by the page state: a pick goes to `pilihSekolah` or `pilihJalur`,
 * which ignores the id already chosen and otherwise stores the new one and starts a full load. The
 * page calls this as a plain function, not as a component, so a hook placed here would run as one
 * of the page's own.
 */
export function pilihanFields(state: PeringkatPageState) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SearchableSelector<PilihanSekolah>
        label={PERINGKAT_TEXTS.labelSekolah}
        placeholder={PERINGKAT_TEXTS.placeholderSekolah}
        value={state.sekolahDipilih}
        load={() => state.getSekolah()}
        getName={(s) => s.nama}
        getKey={(s) => s.id}
        onPick={(s) => state.pilihSekolah(s)}
      />
      <FixedSelect<JalurPendaftaran>
        label={PERINGKAT_TEXTS.labelJalur}
        placeholder={PERINGKAT_TEXTS.placeholderJalur}
        items={JALUR_PENDAFTARAN}
        value={state.jalurDipilih}
        getName={(j) => j.nama}
        getKey={(j) => j.id}
        onPick={(j) => state.pilihJalur(j)}
      />
    </Box>
  );
}

/**
 * The page calls this only once a school and path are chosen, so a hook here would break React's
 * fixed hook order.
 */
export function keterangan(state: PeringkatPageState) {
  const { data } = state;
  // Path name and quota are both read from the loaded answer, not from the selector. After a
  // change of path the line therefore keeps describing the old list until the new one arrives, and
  // never pairs the new name with the old number. Before the first list only the button shows. A
  // quota of 0 is still printed, since the test is on `data` and not on the number.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, my: 1 }}
    >
      <Box sx={{ minWidth: 0 }}>
        {data && (
          <Typography sx={{ fontSize: 14 }}>{`Kuota ${data.namaJalur}: ${data.kuota}`}</Typography>
        )}
        {state.teksDiperbarui && (
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {state.teksDiperbarui}
          </Typography>
        )}
      </Box>
      <Button
        variant="outlined"
        onClick={() => state.muatUlangButton()}
        disabled={state.memuatUlang || state.muat.loading}
        sx={{ minHeight: 48, flexShrink: 0, textTransform: 'none', fontWeight: 700 }}
      >
        {PERINGKAT_TEXTS.muatUlang}
      </Button>
    </Box>
  );
}

/**
 * Position ties everything together: label, icon, `selectedIndex` and the index given to
 * `onItemTapped`. Index 0 replaces this page with the dashboard; index 1 is this page, and tapping
 * it does nothing. Reordering the labels means changing the icons and both index uses as well.
 */
export function bottomBar(state: PeringkatPageState) {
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

/**
 * Unlike the helpers above, this is rendered as a component, so the hook below belongs to it and
 * not to the page.
 */
export function AppBarLeading({ state }: { state: PeringkatPageState }) {
  // Opened from another screen, the page keeps its way back beside the drawer's button.
  const { canPop, back } = usePageBack();
  // `edge="start"` pulls the icon towards the bar's edge with a negative margin. That suits the
  // menu button only when it comes first; behind the back button it would shift into its
  // neighbour.
  return (
    <>
      {canPop && <BackButton onClick={back} />}
      <IconButton
        edge={canPop ? false : 'start'}
        color="inherit"
        aria-label="Buka menu"
        aria-expanded={state.drawerOpen}
        onClick={() => state.bukaDrawer()}
        sx={{ width: 48, height: 48 }}
      >
        <MenuIcon />
      </IconButton>
    </>
  );
}
