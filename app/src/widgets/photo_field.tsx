import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useId, useState } from 'react';
import type { ImageSource, PickedImage } from '../platform/picker';
import { ImageViewer, useObjectUrl } from './image_viewer';

const DEFAULT_BUTTONS: Record<ImageSource, string> = {
  camera: 'Ambil Foto dari Kamera',
  gallery: 'Pilih dari Galeri',
};

interface PhotoFieldProps {
  label: string;
  /** The picked image, or null while none is picked. */
  image: Pick<PickedImage, 'blob' | 'name'> | null;
  /** A tap on a source's button; the screen asks the picker (keep it in the tap, see the picker). */
  onPick: (source: ImageSource) => void;
  /** Which buttons to offer, with their own labels when a screen names them. */
  sources?: Partial<Record<ImageSource, string>>;
  error?: string | null;
  disabled?: boolean;
  /** A line above the preview once an image is picked ("Matematika sudah diupload"). */
  caption?: string;
}

/**
 * The photo of a form: a button per source, the picked image's preview (a tap shows it over the
 * whole screen) and its file name.
 */
export function PhotoField({
  label,
  image,
  onPick,
  sources = DEFAULT_BUTTONS,
  error = null,
  disabled = false,
  caption,
}: PhotoFieldProps) {
  const labelId = useId();
  const errorId = useId();
  const url = useObjectUrl(image?.blob ?? null);
  const [viewing, setViewing] = useState(false);
  const buttons = (['camera', 'gallery'] as const).filter((s) => sources[s] !== undefined);

  return (
    <Box
      role="group"
      aria-labelledby={labelId}
      aria-describedby={error !== null ? errorId : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, my: 2 }}
    >
      <Typography id={labelId} sx={{ fontWeight: 700, alignSelf: 'flex-start' }}>
        {label}
      </Typography>
      {buttons.map((source) => (
        <Button
          key={source}
          variant="outlined"
          disabled={disabled}
          onClick={() => onPick(source)}
          sx={{ width: '75%', minHeight: 48, textTransform: 'none', fontWeight: 700 }}
        >
          {sources[source]}
        </Button>
      ))}
      {image && url && (
        <>
          {caption !== undefined && (
            <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>{caption}</Typography>
          )}
          <ButtonBase
            onClick={() => setViewing(true)}
            aria-label={`Perbesar ${label}`}
            sx={{ width: '75%', borderRadius: 1, overflow: 'hidden' }}
          >
            <Box
              component="img"
              src={url}
              alt={label}
              sx={{ width: '100%', maxHeight: '40vh', objectFit: 'contain', display: 'block' }}
            />
          </ButtonBase>
          <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
            {image.name}
          </Typography>
        </>
      )}
      {error !== null && (
        <Typography id={errorId} color="error" sx={{ fontSize: 12, alignSelf: 'flex-start' }}>
          {error}
        </Typography>
      )}
      <ImageViewer
        open={viewing}
        image={image?.blob ?? null}
        title={label}
        onClose={() => setViewing(false)}
      />
    </Box>
  );
}
