import type { ReactNode } from 'react';
import type { ProfilViewState } from '../../framework/profil_view_state';
import { viewBottomBar, type ViewBarMode } from '../../widgets/bottom_bar';
import { DetailView } from '../../widgets/detail_view';

/** What the page of a profile view asks of its state. */
export type ProfilViewPageState = ProfilViewState & {
  suntingButton(): void;
  lanjutButton(): void;
  cobaLagi(): void;
};

interface ProfilViewPageProps {
  title: string;
  state: ProfilViewPageState;
  /** The bar; by default the one the status and page mode decide (`state.bottomBar`). */
  bar?: ViewBarMode;
  /** The edit button's own label ("Tambah"). */
  suntingLabel?: string;
  /** Below the rows (a button that leads elsewhere). */
  footer?: ReactNode;
  children: ReactNode;
}

/** A profile view's page: its rows once the first load is in, "Sunting" and "Lanjutkan" below. */
export function ProfilViewPage({
  title,
  state,
  bar,
  suntingLabel,
  footer,
  children,
}: ProfilViewPageProps) {
  return (
    <DetailView
      title={title}
      firstLoad={{
        load: state.muat,
        onRetry: () => state.cobaLagi(),
      }}
      bottomBar={viewBottomBar(
        bar ?? state.bottomBar,
        () => state.suntingButton(),
        () => state.lanjutButton(),
        suntingLabel,
        !state.bisaLanjut,
      )}
      footer={footer}
    >
      {children}
    </DetailView>
  );
}
