/*
 * Pins down how the two models store values and when they tell their listeners. `Data` replaces
 * its photo list on each pick, remembers which photo the faces came from and notifies on its
 * setters, while `MesuresData` is written field by field in silence.
 */
import { Data } from './Data';
import { MesuresData } from './mesures_data';

describe('Data', () => {
  it('stores first, then notifies exactly once, synchronously', () => {
    const data = new Data();
    const seen: unknown[] = [];
    // The listener records what it can read at the moment of the call: notifying before storing
    // would record undefined, and a second notification would add a second entry.
    data.subscribe(() => seen.push(data.imageFileList));
    data.setImageFile({ path: 'a.jpg' });
    expect(seen).toEqual([[{ path: 'a.jpg' }]]);
  });

  it('makes a new one-photo list for every photo, the same photo too', () => {
    const data = new Data();
    const photo = { path: 'a.jpg' };
    data.setImageFile(photo);
    const first = data.imageFileList;
    data.setImageFile(photo);
    expect(data.imageFileList).toEqual([photo]);
    // `toBe` compares identity, so this fails if the old array were reused for an equal photo.
    expect(data.imageFileList).not.toBe(first);
  });

  it('leaves the list absent, not empty, when given no photo', () => {
    const data = new Data();
    data.setImageFile({ path: 'a.jpg' });
    data.setImageFile(null);
    expect(data.imageFileList).toBeUndefined();
  });

  it('keeps the very face list it is given; an empty one stays present', () => {
    const data = new Data();
    const faces: never[] = [];
    data.setFaces(faces);
    expect(data.faces).toBe(faces);
    data.setFaces(undefined);
    expect(data.faces).toBeUndefined();
  });

  it("counts another photo's faces as absent", () => {
    const data = new Data();
    const faces: never[] = [];
    data.setImageFile({ path: 'a.jpg' });
    data.setFaces(faces);
    expect(data.facesOfPickedPhoto()).toBe(faces);
    // a new pick of the same file is a new path in the browser; here the path decides
    data.setImageFile({ path: 'b.jpg' });
    // Picking a photo does not clear the faces; only `facesOfPickedPhoto` hides them.
    expect(data.faces).toBe(faces);
    expect(data.facesOfPickedPhoto()).toBeUndefined();
    // Stands for a detection that finishes late: its faces belong to a.jpg while b.jpg is already
    // picked, so they stay hidden.
    data.setFaces(faces, { path: 'a.jpg' });
    expect(data.facesOfPickedPhoto()).toBeUndefined();
    data.setFaces(faces, { path: 'b.jpg' });
    expect(data.facesOfPickedPhoto()).toBe(faces);
    data.setImageFile(undefined);
    expect(data.facesOfPickedPhoto()).toBeUndefined();
  });
});

describe('MesuresData', () => {
  it('starts with an empty contour and everything else absent', () => {
    const mesures = new MesuresData();
    expect(mesures.contourPoints).toEqual([]);
    expect([mesures.boxTop, mesures.boxLeft]).toEqual([undefined, undefined]);
    expect(mesures.upperHeight).toBeNull();
  });

  it('does not notify on plain field writes', () => {
    const mesures = new MesuresData();
    const listener = vi.fn();
    mesures.subscribe(listener);
    mesures.boxTop = 3;
    mesures.contourPoints = [{ x: 1, y: 2 }];
    expect(listener).not.toHaveBeenCalled();
  });
});
