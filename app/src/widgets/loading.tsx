import type { ReactNode } from 'react';

// Plain elements animated by start.css: the page frame shows the loader while a screen's code
// arrives, before the component library is there.

/** Five dots rising and falling in turn; `size` is the animation's width. */
export function DotsWaveLoader({ color, size }: { color: string; size: number }) {
  const dot = size / 8;
  return (
    <div
      className="dots-wave"
      role="progressbar"
      aria-label="Memuat"
      style={{ width: size, height: size / 2 }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ width: dot, height: dot, backgroundColor: color }} />
      ))}
    </div>
  );
}

/** The grey wave a screen shows while its first data load. */
export function PageLoader() {
  return <DotsWaveLoader color="#9e9e9e" size={200} />;
}

/** The body of a screen whose first data are still loading. */
export function LoadingBody({ indicator }: { indicator: ReactNode }) {
  return <div className="loading-body">{indicator}</div>;
}
