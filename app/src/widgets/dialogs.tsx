import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useId, useSyncExternalStore } from 'react';
import { WhatsAppText } from './whatsapp';
import type { DialogSpec, ProgressSource } from './dialog_spec';

interface DialogViewProps {
  spec: DialogSpec;
  /** Closes this dialog (the default action of a button without its own). */
  close: () => void;
  /** The system back action (Escape on a keyboard). */
  onBack: () => void;
}

/** Renders a dialog entry of the route stack. A tap outside never closes it. */
export function DialogView({ spec, close, onBack }: DialogViewProps) {
  const titleId = useId();
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'escapeKeyDown') onBack();
  };

  if (spec.kind === 'progress') {
    return (
      // The name goes on the element with the dialog role (the paper), not on the wrapper, and
      // replaces the title reference that a dialog without a title would point nowhere with.
      <Dialog
        open
        onClose={onClose}
        transitionDuration={0}
        slotProps={{
          paper: {
            'aria-label': 'Sedang memproses',
            'aria-labelledby': undefined,
            sx: { p: 3, borderRadius: 2 },
          },
        }}
      >
        {spec.progress ? (
          <SharedProgress source={spec.progress} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Sedang memproses" />
          </Box>
        )}
      </Dialog>
    );
  }

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} transitionDuration={150}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {spec.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
          <WhatsAppText text={spec.message} number={spec.whatsApp} />
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {spec.actions.map((action, index) => (
          <Button
            key={action.label}
            onClick={action.onPress ?? close}
            autoFocus={index === spec.actions.length - 1}
            sx={{ minHeight: 48, fontWeight: 700, textTransform: 'none' }}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

// The share of an upload that is sent, so that a slow link shows it is moving.
function SharedProgress({ source }: { source: ProgressSource }) {
  const share = useSyncExternalStore(source.subscribe, source.get);
  const percent = share === null ? null : Math.round(share * 100);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <CircularProgress
        aria-label="Sedang memproses"
        variant={percent === null ? 'indeterminate' : 'determinate'}
        value={percent ?? undefined}
      />
      <Typography role="status" sx={{ fontSize: 14 }}>
        {percent === null ? 'Mengirim…' : `Mengirim ${percent}%`}
      </Typography>
    </Box>
  );
}
