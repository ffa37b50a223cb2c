import { Data } from './model/Data';
import { MesuresData } from './model/mesures_data';
import type { ModelRegistry } from './toolkit/ModelProvider';

/** Empties both models for a new photo: three notifications, Data twice then MesuresData. */
export function newImagetoScan(models: ModelRegistry): void {
  models.get(Data).setImageFile(undefined);
  models.get(Data).setFaces(undefined);
  models.get(MesuresData).updateMesures();
}
