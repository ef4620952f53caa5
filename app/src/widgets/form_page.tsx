import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ColorButton, swatches } from './buttons';
import { Scaffold } from './scaffold';

interface FormPageProps {
  title: string;
  /** The large centred heading above the fields. */
  heading: string;
  onSubmit: () => void;
  children: ReactNode;
  submitLabel?: string;
}

/** A profile form: app bar, a scrolling column of fields under a heading, "Simpan" at the end. */
export function FormPage({
  title,
  heading,
  onSubmit,
  children,
  submitLabel = 'Simpan',
}: FormPageProps) {
  return (
    <Scaffold title={title}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
        sx={{ px: 2, pb: 4, width: '100%', maxWidth: 720, mx: 'auto' }}
      >
        <FormHeading>{heading}</FormHeading>
        {children}
        <ColorButton
          label={submitLabel}
          swatch={swatches.green}
          type="submit"
          sx={{ width: '100%', mt: 3 }}
        />
      </Box>
    </Scaffold>
  );
}

/** A section heading of a form ("Data Ayah"): large and centred. */
export function FormHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center', pt: 3 }}>
      {children}
    </Typography>
  );
}
