import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

interface ScaffoldProps {
  title: string;
  /** Shows the back arrow; given when a route lies beneath this one. */
  onBack?: () => void;
  /** Extra app-bar content at the start (the drawer's menu button). */
  leading?: ReactNode;
  children: ReactNode;
  bottomBar?: ReactNode;
}

/** A screen with an app bar: the title, a back arrow when there is a way back, the body below. */
export function Scaffold({ title, onBack, leading, children, bottomBar }: ScaffoldProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={2}>
        <Toolbar>
          {leading}
          {onBack && !leading && (
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ ml: 1, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
      {bottomBar}
    </Box>
  );
}
