/*
 * Checks how the photo, the face list and the face read change together in Data, and what a fresh
 * MesuresData holds. Each test builds its own model, changes it and looks at both the stored
 * values and the notices sent. Identity counts as well as content: `toBe` is used where the very
 * same list or face must come back, `toEqual` where equal content is enough.
 */
import { Data, readFirst } from './Data';
import type { DetectedFace } from './types';
import { MesuresData } from './mesures_data';

describe('Data', () => {
  it('stores first, then notifies exactly once, synchronously', () => {
    const data = new Data();
    const seen: unknown[] = [];
    // A listener gets no value and reads the model itself, so a notice sent before storing would
    // record undefined here.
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
    // The lists are equal in content but not the same object, so a comparison by reference notices
    // a repeated pick.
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
    // Without a second argument the faces belong to the photo picked at this moment, a.jpg.
    data.setFaces(faces);
    expect(data.facesOfPickedPhoto()).toBe(faces);
    // a new pick of the same file is a new path in the browser; here the path decides
    data.setImageFile({ path: 'b.jpg' });
    // Picking a photo does not clear the faces; only facesOfPickedPhoto compares the two paths.
    expect(data.faces).toBe(faces);
    expect(data.facesOfPickedPhoto()).toBeUndefined();
    // The photo named here wins over the one picked, so faces of a.jpg stay hidden while b.jpg is
    // shown.
    data.setFaces(faces, { path: 'a.jpg' });
    expect(data.facesOfPickedPhoto()).toBeUndefined();
    data.setFaces(faces, { path: 'b.jpg' });
    expect(data.facesOfPickedPhoto()).toBe(faces);
    data.setImageFile(undefined);
    expect(data.facesOfPickedPhoto()).toBeUndefined();
  });
});

describe('the face read', () => {
  // With `contour` false the spread adds nothing, so the property is missing altogether. `left`
  // goes into the box and the contour, which keeps the faces distinguishable by content.
  const face = (left: number, contour = true): DetectedFace => ({
    box: { left, top: 0, right: left + 10, bottom: 10 },
    ...(contour && { contourPoints: [{ x: left, y: 0 }] }),
  });

  it('is the first face found, until another is chosen; the faces keep their order', () => {
    const data = new Data();
    expect(data.faceRead).toBeUndefined();
    const faces = [face(0), face(20), face(40)];
    data.setFaces(faces);
    expect(data.faceRead).toBe(faces[0]);
    const seen: unknown[] = [];
    // Subscribed after setFaces, so only the notice of setFaceRead is recorded.
    data.subscribe(() => seen.push(data.faceRead));
    data.setFaceRead(faces[2]!);
    expect(seen).toEqual([faces[2]]);
    expect(data.faces).toBe(faces);
    expect(data.faces).toEqual([faces[0], faces[1], faces[2]]);
    expect(readFirst(data.faces!, data.faceRead)).toEqual([faces[2], faces[0], faces[1]]);
  });

  it('goes back to the first face with every new face list, and away with none', () => {
    const data = new Data();
    const faces = [face(0), face(20)];
    data.setFaces(faces);
    data.setFaceRead(faces[1]!);
    // Equal in content to the old list but made of new objects, so the check by identity shows
    // that the index went back from 1 to 0.
    const again = [face(0), face(20)];
    data.setFaces(again);
    expect(data.faceRead).toBe(again[0]);
    data.setFaceRead(again[1]!);
    data.setFaces(undefined);
    expect(data.faceRead).toBeUndefined();
    data.setFaces([]);
    expect(data.faceRead).toBeUndefined();
  });

  // The first case equals faces[0] in content, yet the lookup goes by identity and does not find
  // it. The second is found at index 1 and refused only for its missing contour.
  it.each([
    ['a face of another list', () => face(0), /not one of the faces found/],
    ['a face without a contour', (faces: DetectedFace[]) => faces[1]!, /without a contour/],
  ])('refuses %s, and keeps the face read', (_, pick, message) => {
    const data = new Data();
    const faces = [face(0), face(20, false)];
    data.setFaces(faces);
    const listener = vi.fn();
    data.subscribe(listener);
    expect(() => data.setFaceRead(pick(faces))).toThrow(message);
    // Both refusals come before the index is written, so neither the face read nor the listeners
    // see anything of the attempt.
    expect(data.faceRead).toBe(faces[0]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the first face placed again', () => {
  const face = (left: number): DetectedFace => ({
    box: { left, top: 0, right: left + 10, bottom: 10 },
    contourPoints: [{ x: left, y: 0 }],
  });
  const photo = { path: 'a.jpg' };

  function found(faces: DetectedFace[]) {
    const data = new Data();
    data.setImageFile(photo);
    data.setFaces(faces, photo);
    return data;
  }

  it("takes the first face's place in a new list, by one notice, the face read following it", () => {
    const faces = [face(0), face(20)];
    const data = found(faces);
    const seen: unknown[] = [];
    data.subscribe(() => seen.push([data.faces, data.faceRead]));
    // One unit to the right of face(0), enough to tell the two apart by content.
    const refined = face(1);
    expect(data.refineFirstFace(faces, refined)).toBe(true);
    // A single entry holding both new values: the index stays 0, so the face read is already the
    // refined one when the notice arrives.
    expect(seen).toEqual([[[refined, faces[1]], refined]]);
    expect(data.faces).not.toBe(faces);
    // The caller's list is left as it was, because the refined face goes into a copy.
    expect(faces).toEqual([face(0), face(20)]);
    expect(data.facesOfPickedPhoto()).toBe(data.faces);
  });

  it('keeps another face chosen the one read', () => {
    const faces = [face(0), face(20)];
    const data = found(faces);
    data.setFaceRead(faces[1]!);
    data.refineFirstFace(faces, face(1));
    // The index is 1 here, and refining replaces only entry 0.
    expect(data.faceRead).toBe(faces[1]);
    expect(data.faces![0]).toEqual(face(1));
  });

  // Each change breaks a condition of refineFirstFace: a new list is not the same object, another
  // photo hides the faces, and a reset leaves none. The kept faces are the same list on the same
  // photo, so there only the facesAsFound flag stops it.
  it.each([
    ['another face list found since', (data: Data) => data.setFaces([face(0)], photo)],
    ['another photo picked', (data: Data) => data.setImageFile({ path: 'b.jpg' })],
    ['a reset', (data: Data) => data.setFaces(undefined)],
    ['the faces of a kept place', (data: Data) => data.setKeptFaces(data.faces!, photo)],
  ])('changes nothing after %s', (_, change) => {
    const faces = [face(0), face(20)];
    const data = found(faces);
    change(data);
    const before = data.faces;
    const listener = vi.fn();
    data.subscribe(listener);
    expect(data.refineFirstFace(faces, face(1))).toBe(false);
    expect(data.faces).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('has no first face to replace in an empty list', () => {
    const data = found([]);
    // The list is the current one and stands as found, so the length check alone refuses; without
    // it a face would appear where none was found.
    expect(data.refineFirstFace(data.faces!, face(1))).toBe(false);
    expect(data.faces).toEqual([]);
  });
});

describe('MesuresData', () => {
  it('starts with an empty contour and everything else absent', () => {
    const mesures = new MesuresData();
    expect(mesures.contourPoints).toEqual([]);
    expect([mesures.boxTop, mesures.boxLeft]).toEqual([undefined, undefined]);
    // Null here and not undefined as for the box: the two kinds of absence differ, and a strict
    // comparison must use the right one.
    expect(mesures.upperHeight).toBeNull();
  });

  it('does not notify on plain field writes', () => {
    const mesures = new MesuresData();
    const listener = vi.fn();
    mesures.subscribe(listener);
    mesures.boxTop = 3;
    mesures.contourPoints = [{ x: 1, y: 2 }];
    // Subscribers cannot rely on hearing of such writes; whoever reads these fields has to look
    // them up when needed.
    expect(listener).not.toHaveBeenCalled();
  });
});
