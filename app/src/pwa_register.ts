import { registerSW } from 'virtual:pwa-register';
import { isNativePlatform } from './platform';
import { updateOffer } from './update_offer';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Registers the service worker once the first screen is up. It serves the app from the device
 * (offline too), caches every other screen's code in the background, and fetches a new build when
 * there is one; the applicant is then offered to switch to it (see UpdatePrompt).
 */
export function registerServiceWorker(): void {
  // The Android app ships its files inside the APK and is updated through the store.
  if (!('serviceWorker' in navigator) || isNativePlatform()) return;
  // The switch: the waiting build takes over, then the page reloads once under it. Reloading on
  // the change of controller here, since the registration helper only does so for a page that
  // was already controlled when it registered, not for one that installed the first build.
  let reloading = false;
  const switchToNewBuild = () => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (reloading) return;
      reloading = true;
      window.location.reload();
    });
    void updateSW(true);
  };
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh: () => updateOffer.offer(switchToNewBuild),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      // The app stays open for long on a phone: look for a new build now and then, and when the
      // applicant comes back to it.
      const check = () => {
        if (navigator.onLine) registration.update().catch(() => undefined);
      };
      setInterval(check, HOUR_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
      void navigator.serviceWorker.ready.then((ready) =>
        ready.active?.postMessage({ type: 'PRECACHE_SCREENS' }),
      );
    },
  });
}
