import logoUrl from '../assets/images/logo-marindalu.png';
import userUrl from '../assets/images/user.png';
import type { ReactNode } from 'react';
import { Gap, ScrollColumn } from './layout';

// Plain elements styled by start.css: the splash and landing screens draw these before (and
// without) the component library.

/** The regency's emblem, 15 % of the screen high. */
export function LogoBlock() {
  return (
    <div className="image-block logo">
      <img src={logoUrl} alt="Logo Kabupaten Marindalu" />
    </div>
  );
}

/** The user picture, 10 % of the screen high. */
export function UserPicture() {
  return (
    <div className="image-block user">
      <img src={userUrl} alt="Foto pengguna" />
    </div>
  );
}

export const APP_NAME = 'Aplikasi Penerimaan Peserta Didik Baru\nKabupaten Marindalu';

/** The application's name as the landing and login screens show it. */
export function AppName() {
  return <h1 className="app-name">{APP_NAME}</h1>;
}

/** The landing's and login's column: the emblem and the app's name above the screen's own parts. */
export function BrandColumn({ gapBelow, children }: { gapBelow: string; children: ReactNode }) {
  return (
    <ScrollColumn top="20vh">
      <LogoBlock />
      <Gap height="5vh" />
      <AppName />
      <Gap height={gapBelow} />
      {children}
    </ScrollColumn>
  );
}
