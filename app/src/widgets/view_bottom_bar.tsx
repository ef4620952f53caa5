import type { ReactNode } from 'react';
import { DetailBottomBar } from './detail_view';

/**
 * The bar under a profile view: none while the registration status does not allow changes, an
 * empty bar for a view opened from the profile menu, both buttons inside the registration sequence.
 */
export type ViewBarMode = 'none' | 'empty' | 'buttons';

export function viewBottomBar(
  mode: ViewBarMode,
  onSunting: () => void,
  onLanjutkan: () => void,
): ReactNode {
  if (mode === 'none') return undefined;
  if (mode === 'empty') return <DetailBottomBar />;
  return <DetailBottomBar onSunting={onSunting} onLanjutkan={onLanjutkan} />;
}
