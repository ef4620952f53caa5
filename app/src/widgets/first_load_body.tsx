import type { ReactNode } from 'react';
import { LoadFailedBody } from './load_failed';
import { LoadingBody } from './loading';

interface FirstLoadBodyProps {
  loading: boolean;
  /** Why the first load failed, as the body says it; null when it did not fail. */
  failure: string | null;
  /** The loading indicator (`Constants.showLoadingDialog()`). */
  indicator: ReactNode;
  onRetry: () => void;
  children: ReactNode;
}

/** The body of a page by its first load: the indicator, the failure with "Coba lagi", or the page. */
export function FirstLoadBody({
  loading,
  failure,
  indicator,
  onRetry,
  children,
}: FirstLoadBodyProps) {
  if (loading) return <LoadingBody indicator={indicator} />;
  if (failure !== null) return <LoadFailedBody message={failure} onRetry={onRetry} />;
  return <>{children}</>;
}
