import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';
import { WhatsAppText } from './whatsapp';
import type { DialogSpec } from './dialog_spec';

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
      <Dialog
        open
        onClose={onClose}
        aria-label="Sedang memproses"
        transitionDuration={0}
        slotProps={{ paper: { sx: { p: 3, borderRadius: 2 } } }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Sedang memproses" />
        </Box>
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
