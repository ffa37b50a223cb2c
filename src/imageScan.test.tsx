import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createModels } from './AppRoot';
import { REFINED_FACE_WAIT_MS } from './config';
import { ImageScan } from './imageScan';
import { CONTOUR } from './model/contourPoints';
import { Data } from './model/Data';
import { levelFace } from './model/levelFace';
import { MesuresData } from './model/mesures_data';
import { takeFaceRead } from './model/takeFaceRead';
import type { DetectedFace } from './model/types';
import { createFakePlatform } from './platform/FakePlatform';
import { markedTooSmall } from './platform/faceDetection/tooSmall';
import { resizeElement } from './setupTests';
import { faceWithContour, renderScreen, rgbOf, stackKinds, topPage } from './test-utils';
import { useNavigator } from './toolkit/stackEntry';

const photo = { path: 'blob:photo-1' };

function models({
  image = true,
  faces,
  stored = true,
}: {
  image?: boolean;
  faces?: DetectedFace[];
  stored?: boolean;
}) {
  const registry = createModels();
  if (image) registry.get(Data).setImageFile(photo);
  if (faces) registry.get(Data).setFaces(faces);
  if (faces?.[0] && stored) takeFaceRead(registry.get(Data), registry.get(MesuresData));
  return registry;
}

/** jsdom loads no images: say the photo decoded at this size, in a body of that size. */
function photoLoads(width: number, height: number, body = { width: 400, height: 700 }) {
  const image = screen.getByRole('img', { name: 'The photo being scanned' }) as HTMLImageElement;
  // Defined on the element itself, so it shadows the getter jsdom inherits from the prototype.
  // Such a property is not configurable: a second call on the same element with another size would
  // throw.
  Object.defineProperty(image, 'naturalWidth', { value: width });
  Object.defineProperty(image, 'naturalHeight', { value: height });
  // The body gets its size before the load event, so that both sizes are there when the screen
  // works out the scale and the scroll position. It is the frame's parent that is resized, as the
  // photo is fitted to that area.
  act(() =>
    resizeElement(screen.getByTestId('photo-frame').parentElement!, body.width, body.height),
  );
  fireEvent.load(image);
}

/** jsdom lays nothing out: the drawing area takes the size of the photo as shown, and paints. */
function paintOverlay() {
  // The inline width and height of this element are the photo's size as shown. Call this after
  // `photoLoads`: before the size is known there may be no canvas to find and no numbers to parse.
  const content = screen.getByTestId('photo-frame').firstElementChild as HTMLElement;
  const canvas = screen.getByTestId('face-overlay').querySelector('canvas')!;
  act(() =>
    resizeElement(canvas, parseFloat(content.style.width), parseFloat(content.style.height)),
  );
}

/** A 2D context that records where each line starts, in the drawing area's logical pixels. */
function recordLineStarts() {
  // The caller keeps this same array, so a test that wants just the lines of a later paint empties
  // it in place with `length = 0`. Replacing it would leave the recorder pushing to the old one.
  const starts: [number, number][] = [];
  const recording = new Proxy(
    {},
    {
      // Every property reads as a function: `moveTo` notes its point and the rest do nothing, so
      // the drawing code can call whatever context method it likes without a real canvas behind
      // it.
      get: (_, name) =>
        name === 'moveTo' ? (x: number, y: number) => starts.push([x, y]) : () => undefined,
      // A proxy's `set` has to report success; otherwise assigning a colour or a line width would
      // throw a TypeError in strict code.
      set: () => true,
    },
  );
  // Patched on the prototype because the canvas does not exist until the screen has rendered. It
  // reaches every canvas in the test run of this module, so callers restore it in a `finally`.
  const getContext = vi
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation((() => recording) as unknown as HTMLCanvasElement['getContext']);
  return { starts, restore: () => getContext.mockRestore() };
}

const pressReading = () => fireEvent.click(screen.getByRole('button', { name: 'Face reading!' }));

describe('scan screen', () => {
  it('says so when no photo is stored', () => {
    renderScreen(<ImageScan />, undefined, models({ image: false }));
    expect(screen.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
    expect(screen.getByText('No image selected.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Face reading!' })).toBeVisible();
  });

  // The faces are stored from the start, so the photo's size is the one thing missing; the load
  // event alone must swap "Scanning..." for the overlay.
  it('shows the photo and "Scanning..." until its size is known, then the overlay', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceWithContour()] }));
    expect(screen.getByRole('img', { name: 'The photo being scanned' })).toHaveAttribute(
      'src',
      photo.path,
    );
    expect(screen.getByText('Scanning...')).toBeVisible();
    photoLoads(800, 600);
    expect(screen.queryByText('Scanning...')).toBeNull();
    expect(
      screen.getByRole('img', { name: 'The outline of the face found on the photo' }),
    ).toBeVisible();
  });

  it('opens on a photo decoded ahead with the overlay at once, sized by that decode', () => {
    const platform = createFakePlatform();
    platform.photos.decodeAhead(photo.path);
    // The size is entered before rendering, so the screen can read it during its first render. No
    // load event is fired before the checks that follow, which proves the overlay does not wait
    // for one.
    platform.photos.sizes.set(photo.path, { width: 800, height: 600 });
    renderScreen(<ImageScan />, platform, models({ faces: [faceWithContour()] }));
    expect(screen.queryByText('Scanning...')).toBeNull();
    expect(screen.getByTestId('face-overlay')).toBeInTheDocument();
    const scroller = screen.getByTestId('photo-frame');
    act(() => resizeElement(scroller.parentElement!, 400, 700));
    // 800 × 600 covers 400 × 700 at 7/6
    const content = scroller.firstElementChild as HTMLElement;
    // Cover takes the larger of 400 / 800 = 0.5 and 700 / 600 = 7/6. The width is then 800 × 7/6 =
    // 933.3, wider than the body, and the height is exactly 700.
    expect(parseFloat(content.style.width)).toBeCloseTo(2800 / 3, 3);
    expect(parseFloat(content.style.height)).toBeCloseTo(700, 3);
    const overlay = screen.getByTestId('face-overlay');
    const image = screen.getByRole('img', { name: 'The photo being scanned' });
    // the photo's own load later changes nothing
    fireEvent.load(image);
    // Compares the element itself: an overlay taken down and put up again would look the same but
    // fail here.
    expect(screen.getByTestId('face-overlay')).toBe(overlay);
  });

  it('takes the size of a photo the page has loaded already before the first frame', () => {
    const prototype = HTMLImageElement.prototype;
    // The getters are replaced on the prototype because the image element is created inside the
    // render, too late to patch it alone. Together they describe an image that finished loading
    // before the screen could listen for its load event.
    const spies = [
      vi.spyOn(prototype, 'complete', 'get').mockReturnValue(true),
      vi.spyOn(prototype, 'naturalWidth', 'get').mockReturnValue(800),
      vi.spyOn(prototype, 'naturalHeight', 'get').mockReturnValue(600),
    ];
    try {
      renderScreen(<ImageScan />, undefined, models({ faces: [faceWithContour()] }));
      expect(screen.queryByText('Scanning...')).toBeNull();
      expect(screen.getByTestId('face-overlay')).toBeVisible();
    } finally {
      // The prototype is shared, so a spy left in place would make the images of later tests look
      // loaded and hide their "Scanning..." state.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('waits for its own load of a photo whose decode ahead is not done', () => {
    const platform = createFakePlatform();
    // No size is entered for this path, which is how the fake stands for a decode still under way.
    // The screen must then fall back on its own image's load event.
    platform.photos.decodeAhead(photo.path);
    renderScreen(<ImageScan />, platform, models({ faces: [faceWithContour()] }));
    expect(screen.getByText('Scanning...')).toBeVisible();
    photoLoads(800, 600);
    expect(screen.getByTestId('face-overlay')).toBeVisible();
  });

  // The counterpart of the missing size: here the size arrives but no face list was stored, so the
  // load alone must not end the wait.
  it('keeps "Scanning..." while the face list is absent', () => {
    renderScreen(<ImageScan />, undefined, models({}));
    photoLoads(800, 600);
    expect(screen.getByText('Scanning...')).toBeVisible();
  });

  // In the first case the face's centre is at 550 × 7/6 = 641.67, and half the body's 400 is taken
  // off to centre it. In the second the scale is 400 / 970, which puts the face's centre about
  // 49.5 down; centring it would need a scroll of about -300, so the position is held at 0.
  it.each([
    [
      'a wide photo in a tall body, the face right of the middle',
      { width: 800, height: 600 },
      { width: 400, height: 700 },
      { left: 500, top: 100, right: 600, bottom: 200 },
      // 7/6 covers; the face, at 583.3 to 700 of the photo as shown, is centred on the body
      { scrollLeft: 641.67 - 200, scrollTop: 0, width: 2800 / 3, height: 700 },
    ],
    [
      'a tall photo in a tall body, the face at the top',
      { width: 970, height: 2204 },
      { width: 400, height: 700 },
      { left: 10, top: 20, right: 110, bottom: 220 },
      // the centred crop would start 104.4 down; the photo's top edge is as far as it goes
      { scrollLeft: 0, scrollTop: 0, width: 400, height: (400 * 2204) / 970 },
    ],
  ])('frames the photo on the face, the drawing area over it: %s', (_, size, body, box, frame) => {
    // the outline within the box, as the detector gives it
    const contourPoints = faceWithContour().contourPoints!.map((_, i) => ({
      x: box.left + (i % 100),
      y: box.top + ((i * 7) % 100),
    }));
    // Built by hand rather than by `faceWithContour` alone, so that box and contour agree on where
    // the face is and the framing has a single right answer.
    const face = { box, contourPoints };
    renderScreen(<ImageScan />, undefined, models({ faces: [face] }));
    photoLoads(size.width, size.height, body);
    const scroller = screen.getByTestId('photo-frame');
    const content = scroller.firstElementChild as HTMLElement;
    expect(parseFloat(content.style.width)).toBeCloseTo(frame.width, 3);
    expect(parseFloat(content.style.height)).toBeCloseTo(frame.height, 3);
    // One decimal here, against three for the sizes: the table writes 641.67 for 641.666…, an
    // error of about 0.003 that the stricter comparison would reject.
    expect(scroller.scrollLeft).toBeCloseTo(frame.scrollLeft, 1);
    expect(scroller.scrollTop).toBeCloseTo(frame.scrollTop, 1);
    // the photo and the drawing area fill that same box
    const image = screen.getByRole('img', { name: 'The photo being scanned' });
    // Sharing one parent, both filling it, is what keeps the outline on the face: whatever moves
    // or scales the photo moves the drawing area by the same amount.
    expect(image.parentElement).toBe(content);
    expect(getComputedStyle(image)).toMatchObject({ width: '100%', height: '100%' });
    expect(screen.getByTestId('face-overlay').parentElement).toBe(content);
    expect(getComputedStyle(screen.getByTestId('face-overlay'))).toMatchObject({
      position: 'absolute',
      inset: '0',
    });
    // one face: the user has nothing to move the photo for
    expect(getComputedStyle(scroller).overflow).toBe('hidden');
  });

  it('draws a contour point where the photo as shown has that pixel', () => {
    // Recording starts before the render, so that the canvas gets the fake context the first time
    // it asks for one.
    const recording = recordLineStarts();
    try {
      const face = faceWithContour();
      // contour point 0 starts the first segment
      const contourPoints = face.contourPoints!.map((p, i) => (i === 0 ? { x: 200, y: 300 } : p));
      renderScreen(<ImageScan />, undefined, models({ faces: [{ ...face, contourPoints }] }));
      photoLoads(800, 600);
      // Drops what may have been drawn before the canvas had its size, so that index 0 below is
      // the first line of the paint that follows.
      recording.starts.length = 0;
      paintOverlay();
      // 800 × 600 covers 400 × 700 at 7/6: photo pixel (200, 300) is at (233.3, 350) of it
      const [x, y] = recording.starts[0]!;
      // 200 × 7/6 = 233.33 and 300 × 7/6 = 350. The scroll offset plays no part, because the
      // drawing area covers the whole photo as shown and not just the visible crop.
      expect(x).toBeCloseTo(700 / 3, 6);
      expect(y).toBeCloseTo(350, 6);
    } finally {
      recording.restore();
    }
  });

  // An empty list counts as a finished scan: "Scanning..." goes and the overlay is there with no
  // outline. The reading button still works, but leads to the dialog because there is no face to
  // read.
  it('shows the photo with nothing over it for an empty face list, and "Face reading!" opens the dialog', async () => {
    const { container } = renderScreen(<ImageScan />, undefined, models({ faces: [] }));
    photoLoads(800, 600);
    expect(screen.queryByText('Scanning...')).toBeNull();
    expect(screen.getByTestId('face-overlay')).toBeInTheDocument();
    pressReading();
    expect(
      await screen.findByRole('dialog', { name: 'AlertDialog no face detected' }),
    ).toHaveTextContent(
      "The model didn't detect any faces in this image please approve to shoose another image",
    );
    expect(stackKinds(container)).toEqual(['page', 'dialog']);
  });

  it('opens the dialog when no face list is stored', async () => {
    renderScreen(<ImageScan />, undefined, models({}));
    pressReading();
    expect(
      await screen.findByRole('dialog', { name: 'AlertDialog no face detected' }),
    ).toBeVisible();
  });

  it('reads the first face from the box top and opens the report, while "Scanning..." still shows', async () => {
    const registry = models({ faces: [faceWithContour(3), faceWithContour(90)] });
    const mesures = registry.get(MesuresData);
    const compute = vi.spyOn(mesures, 'computeFaceMesures');
    const { container } = renderScreen(<ImageScan />, undefined, registry);
    expect(screen.getByText('Scanning...')).toBeVisible();
    pressReading();
    // the stored face held level, from its box top
    const level = levelFace(mesures.contourPoints!, mesures.boxTop!);
    expect(compute).toHaveBeenCalledWith(level.contourPoints, level.boxTop);
    expect(mesures.boxTop).not.toBe(mesures.boxLeft);
    expect(await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
    expect(stackKinds(container)).toEqual(['page', 'page']);
  });

  // Each row removes one thing the reading needs while the face list stays in place, so the
  // failure comes from the measurements and not from a missing face. The last row keeps points 0
  // to 99, which leaves point 129 out of reach.
  it.each([
    ['no box top', (m: MesuresData) => (m.boxTop = undefined), /no box top/],
    ['no box left', (m: MesuresData) => (m.boxLeft = undefined), /no box left/],
    ['no contour', (m: MesuresData) => (m.contourPoints = undefined), /no contour/],
    [
      'a contour too short',
      (m: MesuresData) => (m.contourPoints = m.contourPoints!.slice(0, 100)),
      /contour point 129/,
    ],
  ])('logs and opens the dialog, not the report, with %s', async (_, spoil, log) => {
    const registry = models({ faces: [faceWithContour()] });
    // Must come after `models` has filled the measurements and before the render, so the screen
    // meets the gap from the start.
    spoil(registry.get(MesuresData));
    const { platform } = renderScreen(<ImageScan />, undefined, registry);
    pressReading();
    expect(
      await screen.findByRole('dialog', { name: 'AlertDialog no face detected' }),
    ).toBeVisible();
    // Comparing the whole list also proves that the failure is logged once and that nothing else
    // was logged.
    expect(platform.debugLog.lines).toEqual([expect.stringMatching(log)]);
    expect(screen.queryByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeNull();
  });

  it("starts over from the dialog's button, the dialog and scan screen staying beneath", async () => {
    const registry = models({ faces: [] });
    const { container, platform } = renderScreen(<ImageScan />, undefined, registry);
    pressReading();
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(
      within(dialog).getByRole('button', { name: 'Return to choose another image!' }),
    );
    // the photo left is not brought back by a reload
    expect(platform.imagePicker.forgotten).toBe(1);
    // Looks inside the top page alone, because the pages beneath stay mounted and a search of the
    // whole document could meet their content too.
    await waitFor(() =>
      expect(within(topPage()).getByRole('heading', { name: 'Face Scanner' })).toBeVisible(),
    );
    // the scan page, the dialog, the page holding a fresh app, and that app's home screen
    expect(stackKinds(container)).toEqual(['page', 'dialog', 'page', 'page']);
    const data = registry.get(Data);
    const mesures = registry.get(MesuresData);
    // Photo, faces and all three measurements are checked together: anything left over would reach
    // the next scan as if it belonged to the new photo.
    expect([
      data.imageFileList,
      data.faces,
      mesures.boxTop,
      mesures.boxLeft,
      mesures.contourPoints,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // The faces are known here, but a photo that fails to load never gives a size, so "Scanning..."
  // has nothing to end it. The error text takes the image's place.
  it('says a photo it cannot show is no photo that can be read, and keeps "Scanning..."', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceWithContour()] }));
    fireEvent.error(screen.getByRole('img', { name: 'The photo being scanned' }));
    expect(screen.getByText('This file is not a photo that can be read.')).toBeVisible();
    expect(screen.queryByRole('img', { name: 'The photo being scanned' })).toBeNull();
    expect(screen.getByText('Scanning...')).toBeVisible();
  });

  it("takes another photo's faces for none: nothing drawn, and no reading of them", async () => {
    const registry = models({ faces: [faceWithContour()] });
    const compute = vi.spyOn(registry.get(MesuresData), 'computeFaceMesures');
    // Replaces the photo after the faces were stored, which leaves them tied to the first one. The
    // screen has to compare the two photos rather than merely ask whether a list exists.
    registry.get(Data).setImageFile({ path: 'blob:photo-2' });
    renderScreen(<ImageScan />, undefined, registry);
    // With the size known, "Scanning..." can come just from the faces being refused, so the check
    // below it means what it says.
    photoLoads(800, 600);
    expect(screen.getByText('Scanning...')).toBeVisible();
    expect(screen.queryByTestId('face-overlay')).toBeNull();
    pressReading();
    expect(
      await screen.findByRole('dialog', { name: 'AlertDialog no face detected' }),
    ).toBeVisible();
    expect(compute).not.toHaveBeenCalled();
  });
});

describe('scan screen texts, tooltips and colours', () => {
  it('titles the screen "Picture Scanning"', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceWithContour()] }));
    expect(screen.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
  });

  it('shows "Face reading!", tooltip "Analyse personality", in white on the accent', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceWithContour()] }));
    const button = screen.getByRole('button', { name: 'Face reading!' });
    // The tooltip has to be the button's description and not its name; as a name it would replace
    // "Face reading!", by which the tests and screen readers find the button.
    expect(button).toHaveAccessibleDescription('Analyse personality');
    expect(getComputedStyle(button).backgroundColor).toBe(rgbOf(0xffea1556));
    expect(getComputedStyle(button).color).toBe(rgbOf(0xffffffff));
  });

  it('shows "Scanning..." in green 0xFF4CAF50 at 30', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceWithContour()] }));
    const scanning = screen.getByText('Scanning...');
    expect(getComputedStyle(scanning)).toMatchObject({
      color: rgbOf(0xff4caf50),
      fontSize: '30px',
    });
  });
});

describe('several faces', () => {
  /** A face whose box is 100 × 100 at (left, top), its contour inside it. */
  const faceAt = (left: number, top: number, contour = true): DetectedFace => ({
    box: { left, top, right: left + 100, bottom: top + 100 },
    ...(contour && {
      contourPoints: Array.from({ length: CONTOUR.count }, (_, i) => ({
        x: left + (i % 100),
        y: top + ((i * 7) % 100),
      })),
    }),
  });
  const faceButton = (k: number, n: number) =>
    screen.getByRole('button', { name: `Face ${k} of ${n}` });
  /** The target over the face's box on the photo, out of the accessibility tree. */
  const faceBox = (k: number) => screen.getByTestId(`face-box-${k}`);
  /** The button's box, in pixels of the photo as shown. */
  const boxOf = (button: HTMLElement) =>
    ['left', 'top', 'width', 'height'].map((side) =>
      parseFloat(button.style.getPropertyValue(side)),
    );

  it('with one face: no sentence and no face buttons', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceAt(100, 100)] }));
    photoLoads(800, 600);
    expect(screen.queryByText(/faces found/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Face \d/ })).toBeNull();
  });

  it('says how many, and makes each face a button over its box, the one read pressed', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceAt(100, 100), faceAt(500, 100)] }));
    photoLoads(800, 600);
    // The pattern is anchored at both ends, so extra words in the status, such as a note about the
    // pose, would fail it.
    expect(screen.getByRole('status')).toHaveTextContent(/^2 faces found: tap one to read it$/);
    // 800 × 600 covers 400 × 700 at 7/6
    expect(boxOf(faceBox(1)).map((v) => Math.round(v * 6))).toEqual([700, 700, 700, 700]);
    // Sizes here are sixths of a pixel, since the scale is 7/6; multiplying by 6 makes them whole.
    // The left edge is 500 × 7/6 × 6 = 3500, and the 100-wide box gives 700.
    expect(boxOf(faceBox(2)).map((v) => Math.round(v * 6))).toEqual([3500, 700, 700, 700]);
    expect(faceButton(1, 2)).toHaveAttribute('aria-pressed', 'true');
    expect(faceButton(2, 2)).toHaveAttribute('aria-pressed', 'false');
    // the two do not fit in the body together: it can be moved to reach the other
    expect(getComputedStyle(screen.getByTestId('photo-frame')).overflow).toBe('auto');
  });

  it('reads the face tapped: the one read of the faces kept in their order, by one notice, its contour and box taken, the outline and the crop on it', async () => {
    const [first, second] = [faceAt(100, 100), faceAt(500, 100)];
    const registry = models({});
    const data = registry.get(Data);
    // the choice keeps them the faces of the photo they were found on
    data.setFaces([first, second], photo);
    takeFaceRead(data, registry.get(MesuresData));
    const recording = recordLineStarts();
    try {
      renderScreen(<ImageScan />, undefined, registry);
      photoLoads(800, 600);
      const scroller = screen.getByTestId('photo-frame');
      // the first face's middle, 175 of the photo as shown, 5 % of the room off the room's
      // middle (200): the photo's left edge comes in by 5.8, no further
      const content = scroller.firstElementChild as HTMLElement;
      const edge = 200 - 175 - 0.05 * 384;
      expect(parseFloat(content.style.marginLeft)).toBeCloseTo(edge, 6);
      expect(scroller.scrollLeft).toBeCloseTo(0, 6);
      paintOverlay();
      const notified = vi.fn();
      data.subscribe(notified);
      recording.starts.length = 0;

      fireEvent.click(faceButton(2, 2));

      expect(notified).toHaveBeenCalledOnce();
      expect(data.faces).toEqual([first, second]);
      expect(data.faceRead).toBe(second);
      expect(data.facesPhotoPath).toBe(photo.path);
      const mesures = registry.get(MesuresData);
      expect(mesures.contourPoints).toBe(second.contourPoints);
      expect([mesures.boxTop, mesures.boxLeft]).toEqual([100, 500]);
      expect(faceButton(2, 2)).toHaveAttribute('aria-pressed', 'true');
      expect(faceButton(1, 2)).toHaveAttribute('aria-pressed', 'false');
      // the names keep the detector's order, each still over its own face
      expect(Math.round(boxOf(faceBox(1))[0]! * 6)).toBe(700);
      expect(Math.round(boxOf(faceBox(2))[0]! * 6)).toBe(3500);
      // the outline starts at the second face's point 0
      const [x, y] = recording.starts[0]!;
      expect([x, y]).toEqual([(500 * 7) / 6, (100 * 7) / 6].map((v) => expect.closeTo(v, 6)));
      // the crop follows: the second face's middle (641.7) on the room's, the zoom kept
      expect(scroller.scrollLeft).toBeCloseTo(edge + 641.67 - 200, 1);
      expect(parseFloat(content.style.width)).toBeCloseTo(2800 / 3, 3);

      const compute = vi.spyOn(mesures, 'computeFaceMesures');
      pressReading();
      const level = levelFace(second.contourPoints!, 100);
      expect(compute).toHaveBeenCalledWith(level.contourPoints, level.boxTop);
      expect(await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
    } finally {
      recording.restore();
    }
  });

  it('keeps each face its place in the detector order whatever is chosen, from the keyboard too', async () => {
    const faces = [faceAt(0, 0), faceAt(200, 0), faceAt(400, 0)];
    const registry = models({ faces });
    renderScreen(<ImageScan />, undefined, registry);
    photoLoads(800, 600);
    const user = userEvent.setup();
    // a focused button shows so: that is a render of its own
    act(() => faceButton(3, 3).focus());
    await user.keyboard('{Enter}');
    expect(registry.get(Data).faceRead).toBe(faces[2]);
    act(() => faceButton(2, 3).focus());
    await user.keyboard(' ');
    expect(registry.get(Data).faceRead).toBe(faces[1]);
    expect(registry.get(Data).faces).toEqual(faces);
    const buttons = screen.getAllByRole('button', { name: /^Face \d of 3$/ });
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Face 1 of 3',
      'Face 2 of 3',
      'Face 3 of 3',
    ]);
    expect([1, 2, 3].map((k) => Math.round(boxOf(faceBox(k))[0]! * 6))).toEqual([0, 1400, 2800]);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(registry.get(MesuresData).contourPoints).toBe(faces[1]!.contourPoints);
  });

  it('follows the face read in Data, and keeps it once a reset has emptied Data', () => {
    const faces = [faceAt(100, 100), faceAt(500, 100)];
    const registry = models({ faces });
    const data = registry.get(Data);
    renderScreen(<ImageScan />, undefined, registry);
    photoLoads(800, 600);
    act(() => data.setFaceRead(faces[1]!));
    expect(faceButton(2, 2)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('face-box-2')).toHaveAttribute('data-read', 'true');
    act(() => {
      data.setImageFile(undefined);
      data.setFaces(undefined);
    });
    expect(faceButton(2, 2)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('img', { name: 'The photo being scanned' })).toBeInTheDocument();
  });

  // Choosing the face already read must not store the list again, since each store notifies the
  // listeners and would rebuild the screen for no change.
  it('changes nothing when the face read is tapped', () => {
    const registry = models({ faces: [faceAt(100, 100), faceAt(500, 100)] });
    renderScreen(<ImageScan />, undefined, registry);
    photoLoads(800, 600);
    const notified = vi.fn();
    registry.get(Data).subscribe(notified);
    fireEvent.click(faceButton(1, 2));
    expect(notified).not.toHaveBeenCalled();
  });

  it('offers no choice of a face without a contour, which could not be read', () => {
    const registry = models({ faces: [faceAt(100, 100), faceAt(500, 100, false)] });
    renderScreen(<ImageScan />, undefined, registry);
    photoLoads(800, 600);
    expect(faceButton(2, 2)).toBeDisabled();
    fireEvent.click(faceButton(2, 2));
    expect(registry.get(Data).faceRead!.box.left).toBe(100);
  });
});

describe('what the scan found, over the photo', () => {
  /** A face in a 200 × 200 box at (left, 100), looking at the camera unless moved. */
  function faceLooking(left: number, { nose = 0.5, eyeDrop = 0 } = {}): DetectedFace {
    const box = { left, top: 100, right: left + 200, bottom: 300 };
    const contourPoints = Array.from({ length: CONTOUR.count }, (_, i) => ({
      x: left + 20 + (i % 160),
      y: 120 + ((i * 7) % 160),
    }));
    const place = (index: number, x: number, y: number) => {
      contourPoints[index] = { x: left + x, y };
    };
    // the cheek edges, the nose tip between them, the eye corners
    place(CONTOUR.leftCheek, 10, 200);
    place(CONTOUR.rightCheek, 190, 200);
    place(CONTOUR.noseTip, 10 + 180 * nose, 220);
    place(CONTOUR.leftEyeOuter, 40, 170 - eyeDrop);
    place(CONTOUR.leftEyeInner, 80, 170 - eyeDrop / 2);
    place(CONTOUR.rightEyeInner, 120, 170 + eyeDrop / 2);
    place(CONTOUR.rightEyeOuter, 160, 170 + eyeDrop);
    return { box, contourPoints };
  }
  const TURNED =
    'This face is turned, so the reading may be off: it is meant for a face looking straight at the camera.';
  const TILTED =
    'This face is tilted, so the reading may be off: it is meant for a face looking straight at the camera.';

  // This way out skips the dialog, yet must leave the same state behind: the picker told once to
  // forget the photo, and the photo, faces and contour cleared.
  it('says at once that there is no face, and its button starts over as the dialog does', async () => {
    const registry = models({ faces: [] });
    const { container, platform } = renderScreen(<ImageScan />, undefined, registry);
    photoLoads(800, 600);
    expect(screen.getByRole('status')).toHaveTextContent(/^No face found in this photo\.$/);
    fireEvent.click(screen.getByRole('button', { name: 'Choose another photo' }));
    expect(platform.imagePicker.forgotten).toBe(1);
    await waitFor(() =>
      expect(within(topPage()).getByRole('heading', { name: 'Face Scanner' })).toBeVisible(),
    );
    // no dialog on the way: the scan page, then the page holding a fresh app and its home
    expect(stackKinds(container)).toEqual(['page', 'page', 'page']);
    const data = registry.get(Data);
    expect([data.imageFileList, data.faces, registry.get(MesuresData).contourPoints]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('says the faces are too small to read where that is why none was found', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: markedTooSmall([]) }));
    photoLoads(800, 600);
    expect(screen.getByRole('status')).toHaveTextContent(
      /^The faces in this photo are too small to read: try a closer photo\.$/,
    );
    expect(screen.getByRole('button', { name: 'Choose another photo' })).toBeVisible();
    expect(screen.queryByText('No face found in this photo.')).toBeNull();
  });

  it.each([
    ['a photo picked', { path: 'blob:another' }],
    ['a cancelled pick', null],
  ])(
    '"Choose another photo" opens the gallery in the tap itself; the fresh home takes %s',
    async (_, answer) => {
      const registry = models({ faces: [] });
      const platform = createFakePlatform();
      platform.imagePicker.picks = [answer];
      renderScreen(<ImageScan />, platform, registry);
      photoLoads(800, 600);
      fireEvent.click(screen.getByRole('button', { name: 'Choose another photo' }));
      // asked before anything else happens: a file chooser opens only in the user's gesture
      expect(platform.imagePicker.requests).toEqual(['gallery']);
      const home = () => within(topPage());
      await waitFor(() =>
        expect(home().getByRole('heading', { name: 'Face Scanner' })).toBeVisible(),
      );
      if (answer) {
        expect(await home().findByRole('img', { name: 'Picked image' })).toHaveAttribute(
          'src',
          answer.path,
        );
        expect(registry.get(Data).imageFileList).toEqual([answer]);
        expect(home().getByRole('button', { name: 'Scann' })).toBeVisible();
      } else {
        expect(
          await home().findByText(/You have not yet picked an image\s*\(the image should/),
        ).toBeVisible();
        expect(registry.get(Data).imageFileList).toBeUndefined();
      }
    },
  );

  // The last row is the one that matters most: a list not yet known must not be reported as a
  // photo without faces.
  it.each([
    ['one face', [faceLooking(100)]],
    ['two faces', [faceLooking(100), faceLooking(500)]],
    ['faces still unknown', undefined],
  ])('says nothing of no face with %s', (_, faces) => {
    renderScreen(<ImageScan />, undefined, models(faces ? { faces } : {}));
    photoLoads(800, 600);
    expect(screen.queryByText('No face found in this photo.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Choose another photo' })).toBeNull();
  });

  // The last row stays within the tolerance: the nose tip is at 118 where the middle is 100, and
  // the outer eye corners differ by 20 in height over a width of 120. Both sides are tried for a
  // turn, so a check of one direction would fail.
  it.each([
    ['looking at the camera', {}, null],
    ['turned', { nose: 0.9 }, TURNED],
    ['turned the other way', { nose: 0.1 }, TURNED],
    ['tilted', { eyeDrop: 25 }, TILTED],
    ['only a little turned and tilted', { nose: 0.6, eyeDrop: 10 }, null],
  ])('a face %s: its note', (_, pose, note) => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceLooking(100, pose)] }));
    photoLoads(800, 600);
    // Both sentences are checked in every case, so a turned face must not be called tilted as
    // well, and a null note means that neither may appear.
    for (const text of [TURNED, TILTED]) {
      if (text === note) expect(screen.getByText(text)).toBeVisible();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('notes the face read, and follows the choice of another', () => {
    // The first face looks straight ahead and the second is turned, so the note can appear only
    // through the choice of the second.
    const faces = [faceLooking(100), faceLooking(500, { nose: 0.9 })];
    renderScreen(<ImageScan />, undefined, models({ faces }));
    photoLoads(800, 600);
    expect(screen.queryByText(TURNED)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Face 2 of 2' }));
    expect(screen.getByText(TURNED)).toBeVisible();
  });

  it('lays the note over the photo, keeping the face read clear of it, and the band above as it was', () => {
    const faces = [faceLooking(100), faceLooking(500, { nose: 0.9 })];
    renderScreen(<ImageScan />, undefined, models({ faces }));
    photoLoads(800, 600);
    const notices = screen.getByTestId('scan-notices');
    const photoArea = screen.getByTestId('photo-frame').parentElement!;
    const band = [...notices.querySelectorAll('*')];
    fireEvent.click(screen.getByRole('button', { name: 'Face 2 of 2' }));
    const note = screen.getByText(TURNED);
    expect(photoArea).toContainElement(note);
    expect(notices).not.toContainElement(note);
    // the band holds the same elements, so it keeps its height
    expect([...notices.querySelectorAll('*')]).toEqual(band);
    // jsdom lays nothing out: say the note is 60 high, and the face read goes under it
    const scroller = screen.getByTestId('photo-frame');
    const content = scroller.firstElementChild as HTMLElement;
    // the face's middle, 200 of the photo, 7/6 of that as shown
    const faceMiddle = () =>
      parseFloat(content.style.marginTop) - scroller.scrollTop + (200 * 7) / 6;
    const unnoted = faceMiddle();
    act(() => resizeElement(note.parentElement!, 384, 60));
    // near the middle of the room between the note (8 + 60 + 4) and the button (80 from the
    // bottom), lower than with no note to keep clear of
    const middle = (72 + 620) / 2;
    expect(Math.abs(faceMiddle() - middle)).toBeLessThanOrEqual(0.05 * (620 - 72));
    expect(faceMiddle()).toBeGreaterThan(unnoted + 1);
  });

  it('stands above the photo, which has the rest of the body, and leaves it all when silent', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceLooking(100), faceLooking(500)] }));
    photoLoads(800, 600);
    const notices = screen.getByTestId('scan-notices');
    const photoArea = screen.getByTestId('photo-frame').parentElement!;
    // The notices come directly before the photo area in a column, and the area grows into the
    // height left over, so they push the photo down instead of covering it.
    expect(notices.nextElementSibling).toBe(photoArea);
    expect(notices).toContainElement(screen.getByTestId('face-thumbnails'));
    expect(getComputedStyle(photoArea)).toMatchObject({ flexGrow: '1', position: 'relative' });
    expect(getComputedStyle(notices.parentElement!).flexDirection).toBe('column');
  });
});

describe('the faces as thumbnails', () => {
  const faceAt = (left: number, top: number, size = 100): DetectedFace => ({
    box: { left, top, right: left + size, bottom: top + size },
    contourPoints: Array.from({ length: CONTOUR.count }, (_, i) => ({
      x: left + (i % size),
      y: top + ((i * 7) % size),
    })),
  });
  const thumbnails = () =>
    within(screen.getByTestId('face-thumbnails')).getAllByRole('button', { name: /^Face / });

  it('names each face once, in the detector order, the one read pressed; the boxes on the photo are for the pointer', () => {
    const faces = [faceAt(100, 100), faceAt(500, 100), faceAt(300, 400)];
    renderScreen(<ImageScan />, undefined, models({ faces }));
    photoLoads(800, 600);
    expect(thumbnails().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Face 1 of 3',
      'Face 2 of 3',
      'Face 3 of 3',
    ]);
    expect(thumbnails().map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // one button of each name in the whole screen
    expect(screen.getAllByRole('button', { name: /^Face \d of 3$/ })).toHaveLength(3);
    // Each face has two targets, so the box on the photo is kept from screen readers and out of
    // the tab order; otherwise the same face would be announced and reached twice.
    for (const k of [1, 2, 3]) {
      expect(screen.getByTestId(`face-box-${k}`)).toHaveAttribute('aria-hidden', 'true');
      expect(screen.getByTestId(`face-box-${k}`)).toHaveAttribute('tabindex', '-1');
    }
    // the row scrolls sideways when they do not all fit
    expect(getComputedStyle(screen.getByTestId('face-thumbnails')).overflowX).toBe('auto');
  });

  it('cuts each thumbnail from the photo: its face in the middle, a fifth of room around', () => {
    const faces = [faceAt(100, 100), faceAt(500, 200, 50)];
    renderScreen(<ImageScan />, undefined, models({ faces }));
    photoLoads(800, 600);
    const cut = (button: HTMLElement) => {
      const image = button.querySelector('img')!;
      expect(image).toHaveAttribute('src', photo.path);
      expect(image).toHaveAttribute('alt', '');
      const [left, top, width, height] = ['left', 'top', 'width', 'height'].map((side) =>
        parseFloat(image.style.getPropertyValue(side)),
      ) as [number, number, number, number];
      const scale = width / 800;
      expect(height / 600).toBeCloseTo(scale, 9);
      // the photo pixel at the thumbnail's centre, and how many of them it is wide
      return { x: (24 - left) / scale, y: (24 - top) / scale, across: 48 / scale };
    };
    const [one, two] = thumbnails() as [HTMLElement, HTMLElement];
    expect(cut(one)).toEqual({
      x: expect.closeTo(150, 6),
      y: expect.closeTo(150, 6),
      across: expect.closeTo(120, 6),
    });
    expect(cut(two)).toEqual({
      x: expect.closeTo(525, 6),
      y: expect.closeTo(225, 6),
      across: expect.closeTo(60, 6),
    });
  });

  it('reads the face whose box is tapped on the photo, as its thumbnail does', () => {
    const faces = [faceAt(100, 100), faceAt(500, 100)];
    const registry = models({ faces });
    renderScreen(<ImageScan />, undefined, registry);
    photoLoads(800, 600);
    fireEvent.click(screen.getByTestId('face-box-2'));
    expect(registry.get(Data).faceRead).toBe(faces[1]);
    expect(screen.getByRole('button', { name: 'Face 2 of 2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Face 1 of 2' }));
    expect(registry.get(Data).faceRead).toBe(faces[0]);
  });

  it('offers none with one face', () => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceAt(100, 100)] }));
    photoLoads(800, 600);
    expect(screen.queryByTestId('face-thumbnails')).toBeNull();
  });
});

describe('the face read placed more closely', () => {
  const plain = faceWithContour(0);
  // another contour and box, as the closer look gives them
  const refined = faceWithContour(6);
  const REFINING = 'Placing the lips more closely...';
  const settle = () => act(async () => {});

  function scanning(faces: DetectedFace[] = [plain], platform = createFakePlatform()) {
    const registry = models({});
    const data = registry.get(Data);
    data.setFaces(faces, photo);
    takeFaceRead(data, registry.get(MesuresData));
    const compute = vi.spyOn(registry.get(MesuresData), 'computeFaceMesures');
    const view = renderScreen(<ImageScan />, platform, registry);
    return { ...view, data, mesures: registry.get(MesuresData), compute };
  }
  /** What "Face reading!" measured: the contour held level, as measuring holds it. */
  const measuredFrom = (face: DetectedFace) => {
    const level = levelFace(face.contourPoints!, face.box.top);
    return [level.contourPoints, level.boxTop];
  };

  it('is asked once for the photo, once its faces are shown and not before', async () => {
    const platform = createFakePlatform();
    const detection = platform.faceDetection.refineWith(refined);
    scanning([plain], platform);
    await settle();
    expect(detection.refineAsked).toEqual([]);
    photoLoads(800, 600);
    await settle();
    expect(detection.refineAsked).toEqual([{ path: photo.path }]);
    expect(screen.getByTestId('face-overlay')).toBeInTheDocument();
    // the refined face, its redraw and another size of the body ask for nothing more
    act(() => resizeElement(screen.getByTestId('photo-frame').parentElement!, 500, 700));
    await settle();
    expect(detection.refineAsked).toHaveLength(1);
  });

  it.each([
    ['no face', [] as DetectedFace[], (data: Data) => data],
    [
      'faces brought back as a kept place held them',
      [plain],
      (data: Data) => {
        data.setKeptFaces([plain], photo);
        return data;
      },
    ],
  ])('is not asked with %s', async (_, faces, change) => {
    const platform = createFakePlatform();
    platform.faceDetection.refineWith(refined);
    const { data } = scanning(faces, platform);
    act(() => void change(data));
    photoLoads(800, 600);
    await settle();
    expect(platform.faceDetection.refineAsked).toEqual([]);
  });

  it("takes the first face's place: the outline and the reading follow its contour and box", async () => {
    const recording = recordLineStarts();
    try {
      const platform = createFakePlatform();
      platform.faceDetection.refineWith(refined).holdRefine();
      const { data, mesures, compute } = scanning([plain], platform);
      photoLoads(800, 600);
      paintOverlay();
      recording.starts.length = 0;
      platform.faceDetection.releaseRefine();
      await settle();
      expect(data.faces).toEqual([refined]);
      expect(data.faceRead).toBe(data.faces![0]);
      expect(mesures.contourPoints).toBe(data.faces![0]!.contourPoints);
      expect([mesures.boxTop, mesures.boxLeft]).toEqual([refined.box.top, refined.box.left]);
      // the outline drawn again from the refined point 0, at 7/6 of the photo
      expect(recording.starts[0]).toEqual([expect.closeTo(7, 6), expect.closeTo(7, 6)]);
      pressReading();
      expect(compute).toHaveBeenCalledExactlyOnceWith(...measuredFrom(refined));
      expect(await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
    } finally {
      recording.restore();
    }
  });

  it('leaves the plain face and its reading when there is none to be had', async () => {
    const platform = createFakePlatform();
    platform.faceDetection.refineWith(null);
    const faces = [plain];
    const { data, mesures, compute } = scanning(faces, platform);
    photoLoads(800, 600);
    await settle();
    expect(platform.faceDetection.refineAsked).toHaveLength(1);
    expect(data.faces).toBe(faces);
    expect(mesures.contourPoints).toBe(plain.contourPoints);
    pressReading();
    expect(screen.queryByText(REFINING)).toBeNull();
    expect(compute).toHaveBeenCalledExactlyOnceWith(...measuredFrom(plain));
    expect(await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
  });

  it.each([
    ['another photo scanned', (data: Data) => data.setFaces([faceWithContour(50)], photo)],
    ['a reset', (data: Data) => data.setFaces(undefined)],
  ])('is dropped once the faces are no longer shown: %s', async (_, change) => {
    const platform = createFakePlatform();
    platform.faceDetection.refineWith(refined).holdRefine();
    const { data, mesures } = scanning([plain], platform);
    photoLoads(800, 600);
    await settle();
    expect(platform.faceDetection.refineAsked).toHaveLength(1);
    act(() => change(data));
    const after = data.faces;
    platform.faceDetection.releaseRefine();
    await settle();
    expect(data.faces).toBe(after);
    expect(mesures.contourPoints).toBe(plain.contourPoints);
  });

  it("takes the first face's place while another face chosen stays the one read", async () => {
    const second = faceWithContour(90);
    const platform = createFakePlatform();
    platform.faceDetection.refineWith(refined).holdRefine();
    const { data, mesures, compute } = scanning([plain, second], platform);
    photoLoads(800, 600);
    fireEvent.click(screen.getByRole('button', { name: 'Face 2 of 2' }));
    platform.faceDetection.releaseRefine();
    await settle();
    expect(data.faces).toEqual([refined, second]);
    expect(data.faceRead).toBe(second);
    expect(mesures.contourPoints).toBe(second.contourPoints);
    expect(screen.getByRole('button', { name: 'Face 2 of 2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    pressReading();
    expect(compute).toHaveBeenCalledExactlyOnceWith(...measuredFrom(second));
    expect(await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
  });

  it('reads another face chosen at once, while the first is being placed', async () => {
    const second = faceWithContour(90);
    const platform = createFakePlatform();
    platform.faceDetection.refineWith(refined).holdRefine();
    const { compute } = scanning([plain, second], platform);
    photoLoads(800, 600);
    fireEvent.click(screen.getByRole('button', { name: 'Face 2 of 2' }));
    pressReading();
    expect(screen.queryByText(REFINING)).toBeNull();
    expect(compute).toHaveBeenCalledExactlyOnceWith(...measuredFrom(second));
    expect(await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
  });

  it('"Face reading!" while it is under way says so, and reads the refined face once it comes, once', async () => {
    const platform = createFakePlatform();
    platform.faceDetection.refineWith(refined).holdRefine();
    const { compute, container } = scanning([plain], platform);
    photoLoads(800, 600);
    pressReading();
    expect(screen.getByRole('status')).toHaveTextContent(REFINING);
    expect(compute).not.toHaveBeenCalled();
    // a second press while it waits starts nothing more
    pressReading();
    platform.faceDetection.releaseRefine();
    expect(await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
    expect(compute).toHaveBeenCalledExactlyOnceWith(...measuredFrom(refined));
    expect(stackKinds(container)).toEqual(['page', 'page']);
    expect(screen.queryByText(REFINING)).toBeNull();
  });

  describe('with a clock of its own', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('"Face reading!" reads the plain face once the wait is over, and what it read stands', async () => {
      const platform = createFakePlatform();
      platform.faceDetection.refineWith(refined).holdRefine();
      const faces = [plain];
      const { compute, container, data } = scanning(faces, platform);
      photoLoads(800, 600);
      pressReading();
      await act(async () => vi.advanceTimersByTime(REFINED_FACE_WAIT_MS - 1));
      expect(compute).not.toHaveBeenCalled();
      expect(screen.getByText(REFINING)).toBeVisible();
      await act(async () => vi.advanceTimersByTime(1));
      expect(compute).toHaveBeenCalledExactlyOnceWith(...measuredFrom(plain));
      expect(screen.queryByText(REFINING)).toBeNull();
      vi.useRealTimers();
      expect(await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
      // what was read stands: a refinement coming later is dropped, so a reload reads the same
      platform.faceDetection.releaseRefine();
      await settle();
      expect(data.faces).toBe(faces);
      expect(compute).toHaveBeenCalledOnce();
      expect(stackKinds(container)).toEqual(['page', 'page']);
    });
  });

  it('reads nothing when the person leaves the screen while it waits', async () => {
    const platform = createFakePlatform();
    platform.faceDetection.refineWith(refined).holdRefine();
    const registry = models({});
    registry.get(Data).setFaces([plain], photo);
    takeFaceRead(registry.get(Data), registry.get(MesuresData));
    const compute = vi.spyOn(registry.get(MesuresData), 'computeFaceMesures');
    function Home() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.push(<ImageScan />)}>
          Open
        </button>
      );
    }
    const { container } = renderScreen(<Home />, platform, registry);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await screen.findByRole('heading', { name: 'Picture Scanning' });
    photoLoads(800, 600);
    pressReading();
    expect(screen.getByText(REFINING)).toBeVisible();
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackKinds(container)).toEqual(['page']));
    platform.faceDetection.releaseRefine();
    await settle();
    expect(compute).not.toHaveBeenCalled();
    expect(screen.queryByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeNull();
    // asked for nothing more once the screen has gone: going back changes neither model
    expect(registry.get(Data).faces).toEqual([plain]);
    expect(registry.get(MesuresData).contourPoints).toBe(plain.contourPoints);
  });
});
