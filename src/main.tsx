import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot, createModels } from './AppRoot';
import { cameraGuide } from './model/cameraGuide';
import { createBrowserPlatform } from './platform/browserPlatform';
import { showPageIcon } from './platform/pageIcons';
import { reportScreen } from './reportScreen';
import { scanScreen } from './scanScreen';

const services = createBrowserPlatform(cameraGuide);
// the model loads while the user picks a photo
services.faceDetection.warmUp();
// what the first outline does not need comes after it
void services.faceDetection.whenIdle().then(() => {
  void import('./fonts');
  void scanScreen();
  void reportScreen();
  showPageIcon(`${import.meta.env.BASE_URL}favicon.png`);
});

const root = createRoot(document.getElementById('root')!);
// a transition renders in slices, yielding to the page between them: no long task at start
startTransition(() => root.render(<AppRoot services={services} models={createModels()} />));
