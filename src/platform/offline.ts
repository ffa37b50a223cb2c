import { registerSW } from 'virtual:pwa-register';
import type { FaceDetectionService } from './faceDetection/FaceDetectionService';

type ModelStates = Pick<FaceDetectionService, 'getModelState' | 'subscribeModelState'>;

/**
 * Keeps the app and its model in the service worker's cache, for use without a network. The
 * worker is registered once the model has arrived (or failed): on a first visit its caching
 * fetches every file of the app, which would otherwise share the network with the model.
 */
export function installOffline(model: ModelStates): void {
  if (!('serviceWorker' in navigator)) return;
  const settled = () => model.getModelState().kind !== 'loading';
  const register = () => void registerSW({ immediate: true });
  if (settled()) return register();
  const unsubscribe = model.subscribeModelState(() => {
    if (!settled()) return;
    unsubscribe();
    register();
  });
}
