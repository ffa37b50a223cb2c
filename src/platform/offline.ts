import { registerSW } from 'virtual:pwa-register';
import type { FaceDetectionService } from './faceDetection/FaceDetectionService';

/**
 * Keeps the app and its model in the service worker's cache, for use without a network. The
 * worker is registered once the model has settled and the first outline is found: on a first
 * visit its caching fetches every file of the app, which would otherwise share the network with
 * the model.
 */
export function installOffline(model: Pick<FaceDetectionService, 'whenIdle'>): void {
  if (!('serviceWorker' in navigator)) return;
  void model.whenIdle().then(() => registerSW({ immediate: true }));
}
