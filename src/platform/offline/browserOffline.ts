import { Workbox } from 'workbox-window';
import { Listeners } from '../../model/Observable';
import type { FaceDetectionService } from '../faceDetection/FaceDetectionService';
import type { AppUpdates } from './AppUpdates';
import { watchInstall } from './watchInstall';

type ModelStates = Pick<FaceDetectionService, 'getModelState' | 'subscribeModelState' | 'whenIdle'>;

const canWorkOffline = 'serviceWorker' in navigator;

/**
 * Keeps the app and its model in the service worker's cache, for use without a network, and
 * tells of a new version without ever reloading a page by itself. The worker is registered once
 * the model is ready and no detection is under way (on a first visit, after the first outline):
 * its caching fetches every file of the app, which would otherwise share the network with the
 * model and the photo's first reading; while the model fails nothing is kept.
 */
export function createBrowserOffline(model: ModelStates, scriptUrl: string): AppUpdates {
  const listeners = new Listeners();
  let ready = false;
  let workbox: Workbox | null = null;
  let copyFailed = false;
  const tell = listeners.notify;
  const announce = () => {
    if (ready) return;
    ready = true;
    tell();
  };

  // a first install that fails leaves the app without its offline copy: said, as it would
  // otherwise only show once offline
  const installFailed = () => {
    if (copyFailed) return;
    copyFailed = true;
    tell();
  };

  const register = () => {
    workbox = new Workbox(scriptUrl, { scope: import.meta.env.BASE_URL });
    // installed beside the version this page runs; another tab may have started it already
    workbox.addEventListener('waiting', announce);
    workbox.addEventListener('controlling', (event) => {
      if (event.isUpdate) announce();
    });
    // in dev there is no service worker to register
    workbox
      .register({ immediate: true })
      .then((registration) => watchInstall(registration, installFailed))
      .catch(() => undefined);
  };

  if (canWorkOffline) {
    const isReady = () => model.getModelState().kind === 'ready';
    const registerWhenIdle = () => void model.whenIdle().then(register);
    if (isReady()) registerWhenIdle();
    else {
      const unsubscribe = model.subscribeModelState(() => {
        if (!isReady()) return;
        unsubscribe();
        registerWhenIdle();
      });
    }
  }

  return {
    isReady: () => ready,
    offlineCopyFailed: () => copyFailed,
    subscribe: listeners.subscribe,
    async reload() {
      const waiting = await navigator.serviceWorker?.getRegistration().then((r) => r?.waiting);
      if (!workbox || !waiting) return location.reload();
      // this page alone reloads, once the new version has taken it
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
        once: true,
      });
      workbox.messageSkipWaiting();
    },
  } satisfies AppUpdates;
}
