import { Box } from '@mui/material';
import { useRef, useState, type TouchEvent } from 'react';

/** How far the page must be pulled down, in pixels, before letting go refreshes it. */
const TARIK_BATAS = 64;

/**
 * Pull-down refresh of this page only: a pull that starts with the page scrolled to its top and
 * travels far enough calls `muatUlang` when the finger lifts. The browser's own pull-to-refresh is
 * off everywhere (start.css), so the app is never reloaded by it.
 */
export function useTarikMuatUlang(muatUlang: () => void) {
  const [tarik, setTarik] = useState(0);
  const awal = useRef<number | null>(null);
  const jarak = useRef(0);
  const ubah = (value: number) => {
    jarak.current = value;
    setTarik(value);
  };
  const selesai = (muat: boolean) => {
    if (muat && awal.current !== null && jarak.current >= TARIK_BATAS) muatUlang();
    awal.current = null;
    ubah(0);
  };
  return {
    tarik,
    siap: tarik >= TARIK_BATAS,
    handlers: {
      onTouchStart: (event: TouchEvent<HTMLElement>) => {
        const scroller = event.currentTarget.closest('main');
        const touch = event.touches[0];
        awal.current =
          event.touches.length === 1 && touch && (scroller?.scrollTop ?? 0) <= 0
            ? touch.clientY
            : null;
      },
      onTouchMove: (event: TouchEvent<HTMLElement>) => {
        const touch = event.touches[0];
        if (awal.current === null || !touch) return;
        const turun = touch.clientY - awal.current;
        // Half the finger's travel, as pull-downs feel elsewhere; an upward move is a scroll.
        if (turun <= 0) selesai(false);
        else ubah(Math.min(turun / 2, TARIK_BATAS * 1.5));
      },
      onTouchEnd: () => selesai(true),
      onTouchCancel: () => selesai(false),
    },
  };
}

/** What the pull says while it travels: pull on, or let go to refresh. */
export function TarikPetunjuk({ tarik }: { tarik: ReturnType<typeof useTarikMuatUlang> }) {
  if (tarik.tarik <= 0) return null;
  return (
    <Box
      aria-hidden="true"
      sx={{
        height: tarik.tarik,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        fontSize: 14,
        color: 'text.secondary',
      }}
    >
      {tarik.siap ? 'Lepaskan untuk memuat ulang' : 'Tarik untuk memuat ulang'}
    </Box>
  );
}
