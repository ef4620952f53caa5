// The ranking list as drawn: its loaded parts, the gaps between them and the applicant's own row.
import { Box, Button, Typography } from '@mui/material';
import { Fragment, useEffect, useRef } from 'react';
import { PENJELASAN_SKOR } from '../../models/prestasi_models';
import { JALUR_PRESTASI } from '../../models/peringkat_models';
import type { BagianPeringkat, PeringkatPageState } from './peringkat';
import { PERINGKAT_TEXTS } from './peringkat_texts';

const line = '1px solid #000';

const tersembunyi = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

function TabelPeringkat({ state }: { state: PeringkatPageState }) {
  const sendiri = useRef<HTMLLIElement>(null);
  // Each list that arrives brings the applicant's own row into view.
  useEffect(() => {
    sendiri.current?.scrollIntoView({ block: 'center' });
  }, [state.versiDaftar]);
  const { data } = state;
  if (!data) return null;
  // Rank and score keep to one line; the columns are as wide as their longest text, the name
  // takes the rest and wraps, so the table fits a 360 px screen.
  // As wide as the last rank of the whole list, so pages loaded later do not shift the columns.
  const lebarNo = Math.max(2, String(data.jumlah).length) + 1.5;
  const lebarSkor = Math.max(4, ...data.daftar.map((b) => state.skor(b).length)) + 1.5;
  const sel = { borderRight: line, px: 0.5, py: 0.75, fontSize: 14 } as const;
  const kolom = (baris: 'kepala' | 'isi') =>
    ({
      display: 'flex',
      alignItems: 'stretch',
      fontWeight: baris === 'kepala' ? 700 : 400,
      '& > :nth-of-type(1)': {
        ...sel,
        flex: `0 0 ${lebarNo}ch`,
        textAlign: 'center',
        whiteSpace: 'nowrap',
      },
      '& > :nth-of-type(2)': { ...sel, flex: '0 0 11.5ch', whiteSpace: 'nowrap' },
      '& > :nth-of-type(3)': { ...sel, flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' },
      '& > :nth-of-type(4)': {
        ...sel,
        borderRight: 0,
        flex: `0 0 ${lebarSkor}ch`,
        textAlign: 'right',
        whiteSpace: 'nowrap',
      },
    }) as const;
  const batas = (
    <Box
      aria-hidden="true"
      sx={{
        borderTop: '3px solid',
        borderColor: 'error.main',
        color: 'error.dark',
        fontWeight: 700,
        fontSize: 14,
        textAlign: 'center',
        py: 0.5,
      }}
    >
      {state.teksBatas}
    </Box>
  );
  return (
    <Box sx={{ border: line, color: '#000', fontVariantNumeric: 'tabular-nums' }}>
      <Box aria-hidden="true" sx={kolom('kepala')}>
        <span>No</span>
        <span>NISN</span>
        <span>Nama</span>
        <span>Skor</span>
      </Box>
      {state.batasDiAtas && batas}
      <Box
        component="ol"
        aria-label={`Peringkat ${data.namaSekolah} jalur ${data.namaJalur}`}
        sx={{ listStyle: 'none', m: 0, p: 0 }}
      >
        {state.bagian.map((bagian) => (
          <Fragment key={bagian.daftar[0]?.peringkat ?? bagian.teksBerikutnya}>
            {bagian.daftar.map((baris) => (
              <Box
                component="li"
                key={baris.peringkat}
                ref={baris.milikSaya ? sendiri : undefined}
                aria-current={baris.milikSaya ? 'true' : undefined}
                sx={{
                  position: 'relative',
                  borderTop: line,
                  ...(baris.milikSaya && {
                    bgcolor: '#e8f5e9',
                    fontWeight: 700,
                    outline: '2px solid',
                    outlineColor: 'primary.main',
                    outlineOffset: -2,
                  }),
                }}
              >
                <Box aria-hidden="true" sx={{ ...kolom('isi'), fontWeight: 'inherit' }}>
                  <span>{baris.peringkat}</span>
                  <span>{baris.nisn}</span>
                  <span>{baris.nama}</span>
                  <span>{state.skor(baris)}</span>
                </Box>
                <Box component="span" sx={tersembunyi}>
                  {state.kalimat(baris)}
                </Box>
                {state.batasSetelah(baris) && batas}
              </Box>
            ))}
            {bagian.berikutnya !== null && (
              <Box component="li" sx={{ borderTop: line, p: 0.5 }}>
                <MuatBerikutnya state={state} bagian={bagian} halaman={bagian.berikutnya} />
                {bagian.batasDiCelah && batas}
              </Box>
            )}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The button for the page after a part of the list. At the end of the list it loads that page by
 * itself once scrolled near; between the top and the own row's page only a tap does, so a jump
 * to a far rank does not pull in every page between.
 */
function MuatBerikutnya({
  state,
  bagian,
  halaman,
}: {
  state: PeringkatPageState;
  bagian: BagianPeringkat;
  halaman: number;
}) {
  const tombol = useRef<HTMLButtonElement>(null);
  const gagal = state.gagalHalaman === halaman;
  const memuat = state.memuatHalaman === halaman;
  useEffect(() => {
    const el = tombol.current;
    if (!el || bagian.celah || gagal || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) state.muatBerikutnya(halaman);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, halaman, bagian.celah, gagal, state.memuatHalaman]);
  return (
    <Button
      ref={tombol}
      fullWidth
      onClick={() => state.muatBerikutnya(halaman)}
      disabled={memuat}
      sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}
    >
      {memuat
        ? PERINGKAT_TEXTS.memuatHalaman
        : gagal
          ? `${PERINGKAT_TEXTS.cobaLagi}: ${bagian.teksBerikutnya}`
          : bagian.teksBerikutnya}
    </Button>
  );
}

export function isiPeringkat(state: PeringkatPageState) {
  if (!state.adaPilihan || !state.data) {
    return (
      <Typography role="status" sx={{ textAlign: 'center', my: 3 }}>
        {PERINGKAT_TEXTS.pilihDulu}
      </Typography>
    );
  }
  return (
    <>
      <TabelPeringkat state={state} />
      {state.jalur.text === JALUR_PRESTASI && (
        <Typography sx={{ fontSize: 14, mt: 1 }}>{PENJELASAN_SKOR}</Typography>
      )}
    </>
  );
}
