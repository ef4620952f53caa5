/*
 * Fetches a blob once after the first render and draws one of three things in the same box: a
 * spinner, a failure text or a picture that can be tapped. `picture` holds the outcome of the
 * fetch, while `broken` records that an image which did arrive could not be displayed. The inline
 * picture and the full-screen viewer share that one blob, so opening the viewer does not call
 * `load` again.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ImageViewer, PictureButton, useObjectUrl } from './image_viewer';

type Picture = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; blob: Blob };

/**
 * A picture kept by the service, fetched by `load` (which brings the applicant's login) once
 * when shown; a tap opens it over the whole screen. One that cannot be loaded says so in place.
 */
export function StoredPicture({ load, alt }: { load: () => Promise<Blob>; alt: string }) {
  const [picture, setPicture] = useState<Picture>({ state: 'loading' });
  const [viewing, setViewing] = useState(false);
  const loader = useRef(load);
  loader.current = load;
  useEffect(() => {
    // Cleared on unmount, so an answer that comes later sets no state.
    let live = true;
    loader.current().then(
      (blob) => live && setPicture({ state: 'ready', blob }),
      () => live && setPicture({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);
  const blob = picture.state === 'ready' ? picture.blob : null;
  const url = useObjectUrl(blob);
  const [broken, setBroken] = useState(false);

  let content;
  // `broken` is tested ahead of the URL: after a display error the blob is still held, and the
  // picture button would otherwise be drawn again.
  if (picture.state === 'failed' || broken) {
    content = (
      <Typography sx={{ p: 2, textAlign: 'center' }}>Gambar tidak dapat dimuat.</Typography>
    );
  } else if (!url) {
    content = <CircularProgress aria-label={`Memuat ${alt}`} sx={{ m: 2 }} />;
  } else {
    content = (
      <PictureButton
        src={url}
        alt={alt}
        onClick={() => setViewing(true)}
        onError={() => setBroken(true)}
        width="100%"
        maxHeight="50vh"
      />
    );
  }
  return (
    <Box
      sx={{
        width: '75%',
        display: 'flex',
        justifyContent: 'center',
        bgcolor: 'grey.100',
        borderRadius: 1,
      }}
    >
      {content}
      <ImageViewer open={viewing} image={blob} title={alt} onClose={() => setViewing(false)} />
    </Box>
  );
}
