/*
 * Fills a fresh set of models, runs newImagetoScan, and checks both what it clears and the order
 * in which subscribers hear of it.
 */
import { createModels } from './AppRoot';
import { Data } from './model/Data';
import { MesuresData } from './model/mesures_data';
import { newImagetoScan } from './utils';

describe('newImagetoScan', () => {
  it('notifies three times in order and clears all but the measures', () => {
    const models = createModels();
    const data = models.get(Data);
    const mesures = models.get(MesuresData);
    data.setImageFile({ path: 'a.jpg' });
    data.setFaces([]);
    mesures.boxTop = 1;
    mesures.boxLeft = 2;
    mesures.upperHeight = 42;
    const order: string[] = [];
    // Subscribing after the setup keeps the setup's own notifications out of the list.
    data.subscribe(() => order.push(`data:${String(data.imageFileList)},${String(data.faces)}`));
    mesures.subscribe(() => order.push(`mesures:${String(mesures.contourPoints)}`));

    newImagetoScan(models);

    // An empty array prints as nothing, so the first entry shows the image gone while the faces
    // are still [].
    expect(order).toEqual(['data:undefined,', 'data:undefined,undefined', 'mesures:undefined']);
    expect([mesures.boxTop, mesures.boxLeft, mesures.contourPoints]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(mesures.upperHeight).toBe(42);
  });
});
