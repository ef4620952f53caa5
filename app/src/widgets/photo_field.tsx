import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import type { ImageSource, PickedImage } from '../platform/picker';
import { ImageViewer, PictureButton, useObjectUrl } from './image_viewer';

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
  /** Drawn between the buttons and the preview (the document's date on the upload screen). */
  beforePreview?: ReactNode;
}

/** Shown in place of the preview for a picked file that is no picture (a PDF). */
export const BUKAN_GAMBAR = 'Bukan file gambar';

// The browser's type when it knows one; a file it cannot draw shows as not a picture too.
const typedAsPicture = (blob: Blob) => blob.type === '' || blob.type.startsWith('image/');

function NotAPicture() {
  return (
    <Box
      sx={{
        width: '75%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 3,
        border: '1px dashed #757575',
        borderRadius: 1,
        bgcolor: '#f5f5f5',
      }}
    >
      <InsertDriveFileOutlinedIcon aria-hidden sx={{ fontSize: 48, color: '#616161' }} />
      <Typography sx={{ fontWeight: 700 }}>{BUKAN_GAMBAR}</Typography>
    </Box>
  );
}

/**
 * The photo of a form: a button per source, the picked image's preview (a tap shows it over the
 * whole screen) and its file name. The label names the group for a screen reader; the buttons
 * and the screen's heading already say it on the page.
 */
export function PhotoField({
  label,
  image,
  onPick,
  sources = DEFAULT_BUTTONS,
  error = null,
  disabled = false,
  caption,
  beforePreview,
}: PhotoFieldProps) {
  const errorId = useId();
  const url = useObjectUrl(image?.blob ?? null);
  const [viewing, setViewing] = useState(false);
  const [undrawable, setUndrawable] = useState<Blob | null>(null);
  const picture = image !== null && typedAsPicture(image.blob) && undrawable !== image.blob;

  const buttons = (['camera', 'gallery'] as const).filter((s) => sources[s] !== undefined);

  return (
    <Box
      role="group"
      aria-label={label}
      aria-describedby={error !== null ? errorId : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, my: 2 }}
    >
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
      {beforePreview}
      {image && url && (
        <>
          {caption !== undefined && (
            <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>{caption}</Typography>
          )}
          {picture ? (
            <PictureButton
              src={url}
              alt={label}
              onClick={() => setViewing(true)}
              onError={() => setUndrawable(image.blob)}
              width="75%"
              maxHeight="40vh"
            />
          ) : (
            <NotAPicture />
          )}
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
        open={viewing && picture}
        image={image?.blob ?? null}
        title={label}
        onClose={() => setViewing(false)}
      />
    </Box>
  );
}
