/*
 * Puts the platform services and the model registry around the rest of the app, so that the
 * components inside can reach both. The caller makes the two and hands them in; createModels
 * builds a registry for Data and MesuresData.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { UpdateNotice } from './components/UpdateNotice';
import { Data } from './model/Data';
import { MesuresData } from './model/mesures_data';
import { MyApp } from './MyApp';
import { PhotoLifetime } from './PhotoLifetime';
import { PlatformProvider, type PlatformServices } from './platform/PlatformServices';
import { appTheme } from './theme';
import { ModelProvider, ModelRegistry } from './toolkit/ModelProvider';

/** The two models, made at their first request and the same for every later MyApp. */
export function createModels(): ModelRegistry {
  return new ModelRegistry()
    .provide(Data, () => new Data())
    .provide(MesuresData, () => new MesuresData());
}

export function AppRoot({
  services,
  models,
}: {
  services: PlatformServices;
  models: ModelRegistry;
}) {
  // MyApp stands outside this ThemeProvider, so appTheme reaches UpdateNotice but not MyApp from
  // here.
  return (
    <PlatformProvider services={services}>
      <ModelProvider registry={models}>
        <PhotoLifetime />
        <ThemeProvider theme={appTheme}>
          <CssBaseline />
          <UpdateNotice />
        </ThemeProvider>
        <MyApp />
      </ModelProvider>
    </PlatformProvider>
  );
}
