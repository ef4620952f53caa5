import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageBack } from '../ui/page_back';

interface ScaffoldProps {
  title: string;
  /** Extra app-bar content at the start (the drawer's menu button); replaces the back arrow. */
  leading?: ReactNode;
  children: ReactNode;
  bottomBar?: ReactNode;
}

/** The app bar's arrow back to the page beneath. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Kembali"
      onClick={onClick}
      sx={{ width: 48, height: 48 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/** A screen with an app bar: the title, a back arrow when a page lies beneath, the body below. */
export function Scaffold({ title, leading, children, bottomBar }: ScaffoldProps) {
  const { canPop, back } = usePageBack();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={2}>
        <Toolbar>
          {leading}
          {canPop && !leading && <BackButton onClick={back} />}
          <Typography component="h1" variant="h6" sx={{ ml: 1, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* A keyboard can focus the body to scroll it, also where it holds nothing to tab to. */}
      <Box
        component="main"
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
      {bottomBar}
    </Box>
  );
}
