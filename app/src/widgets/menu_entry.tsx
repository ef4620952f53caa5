import { ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';

interface MenuEntryProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /** A line under the entry, between it and the next. */
  divider?: boolean;
  /** After the label (an arrow that says the entry leads on). */
  trailing?: ReactNode;
}

/** One entry of a menu list (the side drawer, the profile menu): its icon, its label, a tap. */
export function MenuEntry({ icon, label, onClick, divider = false, trailing }: MenuEntryProps) {
  return (
    <ListItem disablePadding divider={divider}>
      <ListItemButton sx={{ minHeight: 56 }} onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
        {trailing}
      </ListItemButton>
    </ListItem>
  );
}
