import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createModels } from './AppRoot';
import { ImageScan } from './imageScan';
import { Data } from './model/Data';
import { MesuresData } from './model/mesures_data';
import type { DetectedFace } from './model/types';
import { resizeElement } from './setupTests';
import { faceWithContour, renderScreen, rgbOf, stackKinds, topPage } from './test-utils';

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
  const first = faces?.[0];
  if (first && stored) {
    const mesures = registry.get(MesuresData);
    mesures.contourPoints = first.contourPoints;
    mesures.boxTop = first.box.top;
    mesures.boxLeft = first.box.left;
  }
  return registry;
}

/** jsdom loads no images: say the photo decoded at this size, in a body of that size. */
function photoLoads(width: number, height: number, body = { width: 400, height: 700 }) {
  const image = screen.getByRole('img', { name: 'The photo being scanned' }) as HTMLImageElement;
  Object.defineProperty(image, 'naturalWidth', { value: width });
  Object.defineProperty(image, 'naturalHeight', { value: height });
  act(() => resizeElement(image.parentElement!, body.width, body.height));
  fireEvent.load(image);
}

const pressReading = () => fireEvent.click(screen.getByRole('button', { name: 'Face reading!' }));

describe('scan screen', () => {
  it('says so when no photo is stored', () => {
    renderScreen(<ImageScan />, undefined, models({ image: false }));
    expect(screen.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
    expect(screen.getByText('No image selected.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Face reading!' })).toBeVisible();
  });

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

  it('keeps "Scanning..." while the face list is absent', () => {
    renderScreen(<ImageScan />, undefined, models({}));
    photoLoads(800, 600);
    expect(screen.getByText('Scanning...')).toBeVisible();
  });

  it.each([
    [
      'a wide photo in a tall body',
      { width: 800, height: 600 },
      { width: 400, height: 700 },
      { left: -800 / 3, top: 0, width: 2800 / 3, height: 700 },
    ],
    [
      'a tall photo in a tall body',
      { width: 970, height: 2204 },
      { width: 400, height: 700 },
      { left: 0, top: -((400 * 2204) / 970 - 700) / 2, width: 400, height: (400 * 2204) / 970 },
    ],
  ])('lays the drawing area over the photo as shown: %s', (_, size, body, rect) => {
    renderScreen(<ImageScan />, undefined, models({ faces: [faceWithContour()] }));
    photoLoads(size.width, size.height, body);
    const overlay = screen.getByTestId('face-overlay');
    for (const [side, value] of Object.entries(rect)) {
      expect(parseFloat(overlay.style.getPropertyValue(side))).toBeCloseTo(value, 3);
    }
  });

  it('draws a contour point where the cover-fitted photo shows that pixel', () => {
    // the 2D context records where each line starts, in the drawing area's logical pixels
    const starts: [number, number][] = [];
    const recording = new Proxy(
      {},
      {
        get: (_, name) =>
          name === 'moveTo' ? (x: number, y: number) => starts.push([x, y]) : () => undefined,
        set: () => true,
      },
    );
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation((() => recording) as unknown as HTMLCanvasElement['getContext']);
    try {
      const face = faceWithContour();
      // contour point 0 starts the first segment
      const contourPoints = face.contourPoints!.map((p, i) => (i === 0 ? { x: 200, y: 300 } : p));
      renderScreen(<ImageScan />, undefined, models({ faces: [{ ...face, contourPoints }] }));
      photoLoads(800, 600);
      const overlay = screen.getByTestId('face-overlay');
      const size = (side: string) => parseFloat(overlay.style.getPropertyValue(side));
      starts.length = 0;
      act(() => resizeElement(overlay.querySelector('canvas')!, size('width'), size('height')));
      const [x, y] = starts[0]!;
      // on the background, 800 × 600 covers 400 × 700 at 7/6, shifted left by 800/3:
      // photo pixel (200, 300) shows at (-33.3, 350) of the body
      expect(size('left') + x).toBeCloseTo(-100 / 3, 6);
      expect(size('top') + y).toBeCloseTo(350, 6);
    } finally {
      getContext.mockRestore();
    }
  });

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
    expect(compute).toHaveBeenCalledWith(mesures.contourPoints, mesures.boxTop);
    expect(mesures.boxTop).not.toBe(mesures.boxLeft);
    expect(await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
    expect(stackKinds(container)).toEqual(['page', 'page']);
  });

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
    spoil(registry.get(MesuresData));
    const { platform } = renderScreen(<ImageScan />, undefined, registry);
    pressReading();
    expect(
      await screen.findByRole('dialog', { name: 'AlertDialog no face detected' }),
    ).toBeVisible();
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
    await waitFor(() =>
      expect(within(topPage()).getByRole('heading', { name: 'Face Scanner' })).toBeVisible(),
    );
    // the scan page, the dialog, the page holding a fresh app, and that app's home screen
    expect(stackKinds(container)).toEqual(['page', 'dialog', 'page', 'page']);
    const data = registry.get(Data);
    const mesures = registry.get(MesuresData);
    expect([
      data.imageFileList,
      data.faces,
      mesures.boxTop,
      mesures.boxLeft,
      mesures.contourPoints,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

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
    registry.get(Data).setImageFile({ path: 'blob:photo-2' });
    renderScreen(<ImageScan />, undefined, registry);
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
