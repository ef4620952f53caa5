import type { ReactNode } from 'react';
import { LoadFailedBody } from './load_failed';
import { LoadingBody, PageLoader } from './loading';

/** What the body reads of a page's first load (`FirstLoad` in navigation). */
export interface FirstLoadView {
  readonly loading: boolean;
  /** Why the first load failed, as the body says it; null when it did not fail. */
  readonly teksGagal: string | null;
}

export interface FirstLoadProps {
  load: FirstLoadView;
  /** The loading indicator; the app's one (`Constants.showLoadingDialog()`) unless a page has its own. */
  indicator?: ReactNode;
  /** "Coba lagi" after a failure. */
  onRetry: () => void;
}

/** The body of a page by its first load: the indicator, the failure with "Coba lagi", or the page. */
export function FirstLoadBody({
  load,
  indicator,
  onRetry,
  children,
}: FirstLoadProps & { children: ReactNode }) {
  if (load.loading) return <LoadingBody indicator={indicator ?? <PageLoader />} />;
  if (load.teksGagal !== null) return <LoadFailedBody message={load.teksGagal} onRetry={onRetry} />;
  return <>{children}</>;
}
