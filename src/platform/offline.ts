import { registerSW } from 'virtual:pwa-register';

/** Keeps the app and its model in the service worker's cache, for use without a network. */
export function installOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
