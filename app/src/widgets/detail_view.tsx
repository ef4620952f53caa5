import type { ReactNode } from 'react';
import { DetailRows } from './detail_row';
import { FirstLoadBody, type FirstLoadProps } from './first_load_body';
import { Scaffold } from './scaffold';

interface DetailViewProps {
  title: string;
  /** The page's first load: the indicator while it runs, its failure with "Coba lagi" after. */
  firstLoad?: FirstLoadProps;
  /** `DetailItem`s and `DetailHeading`s. */
  children: ReactNode;
  /** Usually a `BottomBar` (`viewBottomBar`); absent: the view has no bar. */
  bottomBar?: ReactNode;
  /** Below the rows, outside the list of them (a button). */
  footer?: ReactNode;
}

/** The page shape every view shares: app bar, rows, bottom bar. */
export function DetailView({ title, firstLoad, children, bottomBar, footer }: DetailViewProps) {
  const rows = (
    <>
      <DetailRows>{children}</DetailRows>
      {footer}
    </>
  );
  return (
    <Scaffold title={title} bottomBar={bottomBar}>
      {firstLoad ? <FirstLoadBody {...firstLoad}>{rows}</FirstLoadBody> : rows}
    </Scaffold>
  );
}
