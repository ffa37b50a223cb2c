import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot } from 'react-dom/client';
import { AppRoot, createModels } from './AppRoot';
import { createBrowserPlatform } from './platform/browserPlatform';

const services = createBrowserPlatform();
// the model loads while the user picks a photo
services.faceDetection.warmUp();

createRoot(document.getElementById('root')!).render(
  <AppRoot services={services} models={createModels()} />,
);
