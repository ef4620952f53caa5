// Each from its own module, not the library's index (see theme.tsx).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogBody from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useSyncExternalStore } from 'react';
import { WhatsAppText } from './whatsapp';
import type { DialogContent, ProgressSource } from '../ui/dialog_content';

interface DialogViewProps {
  content: DialogContent;
  /** Closes this dialog (the default action of a button without its own). */
  close: () => void;
  /** The system back action (Escape on a keyboard). */
  onBack: () => void;
}

/** Renders a dialog entry of the route stack. A tap outside never closes it. */
export function DialogView({ content, close, onBack }: DialogViewProps) {
  const titleId = useId();
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'escapeKeyDown') onBack();
  };

  if (content.kind === 'progress') {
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
        {content.progress ? (
          <SharedProgress source={content.progress} />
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
        {content.title}
      </DialogTitle>
      <DialogBody>
        <DialogContentText sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
          <WhatsAppText text={content.message} number={content.whatsApp} />
        </DialogContentText>
      </DialogBody>
      <DialogActions>
        {content.actions.map((action, index) => (
          <Button
            key={action.label}
            onClick={action.onPress ?? close}
            autoFocus={index === content.actions.length - 1}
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
