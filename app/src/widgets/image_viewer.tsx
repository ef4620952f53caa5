import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase, CircularProgress, Dialog, IconButton, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { usePageBack } from '../ui/page_back';

/**
 * A picture to show: a local file, a plain URL, or a loader that fetches it (a stored picture
 * that needs the applicant's Authorization header).
 */
export type ViewerImage = Blob | string | (() => Promise<Blob>);

/** An object URL for the blob while it is shown, revoked when it changes or goes away. */
export function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; blob: Blob };

// Fetches a loader's picture each time the viewer opens; a late answer after closing is dropped.
function useLoadedImage(open: boolean, image: ViewerImage | null): Loaded | null {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const loader = useRef(image);
  loader.current = image;
  const isLoader = typeof image === 'function';
  useEffect(() => {
    const load = loader.current;
    if (!open || typeof load !== 'function') {
      setLoaded(null);
      return;
    }
    let live = true;
    setLoaded({ state: 'loading' });
    load().then(
      (blob) => live && setLoaded({ state: 'ready', blob }),
      () => live && setLoaded({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [open, isLoader]);
  return loaded;
}

// While the viewer is open, the system back action closes it and leaves the page where it is.
function useCloseOnBack(open: boolean, onClose: () => void): void {
  const { overlay } = usePageBack();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => (open ? overlay(() => close.current()) : undefined), [open, overlay]);
}

interface ImageViewerProps {
  open: boolean;
  image: ViewerImage | null;
  /** The viewer's title and the picture's description. */
  title: string;
  onClose: () => void;
}

/** The picture over the whole screen on black, with a close button; Escape closes it too. */
export function ImageViewer({ open, image, title, onClose }: ImageViewerProps) {
  const titleId = useId();
  const loaded = useLoadedImage(open, image);
  const blob = image instanceof Blob ? image : loaded?.state === 'ready' ? loaded.blob : null;
  const blobUrl = useObjectUrl(open ? blob : null);
  const src = typeof image === 'string' ? image : blobUrl;
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [src]);
  const failed = loaded?.state === 'failed' || broken;
  useCloseOnBack(open, onClose);

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: '#000', color: '#fff' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontWeight: 700, px: 1 }} noWrap>
          {title}
        </Typography>
        <IconButton
          aria-label="Tutup"
          onClick={onClose}
          sx={{ color: '#fff', width: 48, height: 48 }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 1,
        }}
      >
        {failed ? (
          <Typography role="alert">Gambar tidak dapat dimuat.</Typography>
        ) : src ? (
          <Box
            component="img"
            src={src}
            alt={title}
            onError={() => setBroken(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        ) : (
          <CircularProgress aria-label="Memuat gambar" sx={{ color: '#fff' }} />
        )}
      </Box>
    </Dialog>
  );
}

interface PictureButtonProps {
  src: string;
  alt: string;
  onClick: () => void;
  onError: () => void;
  /** The button's width in its row. */
  width: string;
  /** The picture's greatest height. */
  maxHeight: string;
}

/** A picture drawn whole at its width; a tap ("Perbesar …") opens it over the screen. */
export function PictureButton({
  src,
  alt,
  onClick,
  onError,
  width,
  maxHeight,
}: PictureButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`Perbesar ${alt}`}
      sx={{ width, borderRadius: 1, overflow: 'hidden' }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        onError={onError}
        sx={{ width: '100%', maxHeight, objectFit: 'contain', display: 'block' }}
      />
    </ButtonBase>
  );
}
