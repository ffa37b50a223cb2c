import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createModels } from './AppRoot';
import { STORE_LINK } from './config';
import { SEGMENTS } from './detector_painters';
import { FaceAnalysis } from './face_analysis';
import { BrainFace, readCards } from './model/brain_face';
import { Data } from './model/Data';
import { NOT_CAPTURED } from './platform/capture/CaptureService';
import { FAKE_PNG } from './platform/capture/FakeCapture';
import { createFakePlatform, type FakePlatform } from './platform/FakePlatform';
import type { PictureStep } from './platform/picture/FakePicture';
import { captureTimestamp } from './report/captureNames';
import { LEVEL_COLOURS } from './report/levelColours';
import { faceWithContour, renderScreen, rgbOf } from './test-utils';

const MEASURES = [10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09];
const PHOTO = 'blob:photo';

/** The report of a face read on a photo, as the scan leaves the models. */
function report(setUp: (platform: FakePlatform) => void = () => undefined) {
  const platform = createFakePlatform();
  const models = createModels();
  models.get(Data).setImageFile({ path: PHOTO });
  models.get(Data).setFaces([faceWithContour(40), faceWithContour(300)]);
  platform.picture.photoSizes.set(PHOTO, { width: 800, height: 1000 });
  setUp(platform);
  return renderScreen(<FaceAnalysis mesures={MEASURES} />, platform, models);
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** Every step of a picture, with those inside clips. */
const flat = (steps: readonly PictureStep[]): PictureStep[] =>
  steps.flatMap((step) => (step.op === 'clip' ? [step, ...flat(step.steps)] : [step]));

function texts(steps: readonly PictureStep[]): string[] {
  return flat(steps).flatMap((step) => (step.op === 'text' ? [step.text] : []));
}

describe('a save told', () => {
  it.each([
    ['the gallery', { filePath: 'gallery/a.png' }, 'Saved to your photos.'],
    ['the downloads', { filePath: 'a.png', savedTo: 'downloads' as const }, 'Saved to Downloads.'],
  ])('says where "Show" saved, in the preview: %s', async (_, answer, told) => {
    const { platform } = report((p) => (p.gallery.answer = answer));
    press('Show');
    const preview = await screen.findByRole('dialog', { name: 'Captured widget screenshot' });
    expect(await within(preview).findByRole('status')).toHaveTextContent(told);
    expect(platform.gallery.saved).toHaveLength(1);
  });

  it('says nothing before the save has answered, then tells the report if the preview has closed', async () => {
    let answer: (value: { filePath: string }) => void = () => undefined;
    const { platform } = report((p) => {
      p.gallery.saveImage = () => new Promise((resolve) => (answer = resolve));
    });
    press('Show');
    await screen.findByRole('dialog', { name: 'Captured widget screenshot' });
    await act(() => Promise.resolve());
    expect(screen.queryByRole('status')).toBeNull();
    // closed before the save is done: the report tells it
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => answer({ filePath: 'gallery/a.png' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Saved to your photos.');
    expect(platform.system.uncaught).toEqual([]);
  });

  it('says a save without a file path failed', async () => {
    const { platform } = report((p) => (p.gallery.answer = {}));
    press('Show');
    const preview = await screen.findByRole('dialog', { name: 'Captured widget screenshot' });
    expect(await within(preview).findByRole('status')).toHaveTextContent(
      'The reading could not be saved.',
    );
    expect(platform.system.uncaught).toHaveLength(1);
  });
});

describe('the whole reading as one picture', () => {
  const reading = () => {
    const brain = new BrainFace(MEASURES);
    brain.initFaceMesures();
    return readCards(brain);
  };

  it('draws all eight cards, the face read with its outline and the app name, 1080 wide', async () => {
    const { platform } = report();
    press('Save the whole reading');
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    const [picture] = platform.picture.pictures;
    expect(picture!.size.width).toBe(1080);
    const drawn = texts(picture!.steps);
    expect(drawn).toContain('Face Scanner');
    for (const card of reading()) {
      expect(drawn).toContain(card.heading.toUpperCase());
      expect(drawn).toContain(card.label);
      // a sentence may wrap: its words, in order
      expect(drawn.join(' ')).toContain(card.sentence);
    }
    const steps = flat(picture!.steps);
    // the first face, the one read, on its photo
    const photo = steps.find((step) => step.op === 'photo');
    expect(photo).toMatchObject({ path: PHOTO });
    // the box (50, 60)–(110, 220) with room of 0.35 × 160 around it, inside the photo
    expect(photo?.op === 'photo' && photo.from).toEqual({
      left: 0,
      top: 60 - 56,
      right: 110 + 56,
      bottom: 220 + 56,
    });
    expect(steps.filter((step) => step.op === 'line')).toHaveLength(SEGMENTS.length);
    expect(platform.picture.released).toEqual([PHOTO]);
  });

  it('colours the cards by their levels, in order', async () => {
    const { platform } = report();
    press('Save the whole reading');
    await waitFor(() => expect(platform.picture.pictures).toHaveLength(1));
    const colours = flat(platform.picture.pictures[0]!.steps).flatMap((step) =>
      step.op === 'roundRect' ? [step.colour] : [],
    );
    const { Very, Normal, Under } = LEVEL_COLOURS;
    expect(colours).toEqual([Very, Very, Very, Very, Normal, Normal, Normal, Under]);
  });

  it('offers it as "share" does: a JPEG in the documents, to the share sheet with the store link, and removes it once shared', async () => {
    const held: (Uint8Array | undefined)[] = [];
    const { platform } = report((p) => {
      const shareFiles = p.share.shareFiles.bind(p.share);
      p.share.shareFiles = (paths, text) => {
        held.push(p.documents.files.get(paths[0]!));
        return shareFiles(paths, text);
      };
    });
    press('Save the whole reading');
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    const path = `/documents/+screenshot_${captureTimestamp(platform.system.time)}.jpeg`;
    expect(platform.share.shared).toEqual([{ paths: [path], text: STORE_LINK }]);
    expect(held).toEqual([await platform.capture.toJpeg(FAKE_PNG)]);
    // the app's own picture does not stay in the documents once the sheet is done with it
    await waitFor(() => expect(platform.documents.files.has(path)).toBe(false));
    // the list on screen is not what it draws
    expect(platform.capture.delays).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each<[string, (p: FakePlatform) => void]>([
    ['the browser cannot share files', (p) => (p.share.outcome = 'downloaded')],
    ['the sheet fails', (p) => (p.share.failure = new DOMException('no', 'NotAllowedError'))],
  ])('says it was downloaded where %s', async (_, fail) => {
    const { platform } = report(fail);
    press('Save the whole reading');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The reading could not be shared, so it was downloaded.',
    );
    expect(platform.system.uncaught).toEqual([]);
  });

  it('draws the cards alone when the photo cannot be read, and says a failed drawing failed', async () => {
    const { platform } = report((p) => p.picture.photoSizes.clear());
    press('Save the whole reading');
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    const steps = flat(platform.picture.pictures[0]!.steps);
    expect(steps.some((step) => step.op === 'photo' || step.op === 'line')).toBe(false);
    expect(texts(steps)).toContain('SENTIMENTS RESULT');
    expect(platform.debugLog.lines).toHaveLength(1);

    const failure = new Error('no canvas');
    platform.picture.failure = failure;
    press('Save the whole reading');
    expect(await screen.findByRole('status')).toHaveTextContent('The reading could not be saved.');
    await waitFor(() => expect(platform.system.uncaught).toEqual([failure]));
  });

  it('keeps the face it opened with after a start over clears the models', async () => {
    const { platform } = report();
    press('Return');
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { name: 'Face Scanner' })).toHaveLength(1),
    );
    act(() => history.back());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save the whole reading' })).toBeVisible(),
    );
    press('Save the whole reading');
    await waitFor(() => expect(platform.picture.pictures).toHaveLength(1));
    expect(flat(platform.picture.pictures[0]!.steps).some((step) => step.op === 'photo')).toBe(
      true,
    );
  });
});

describe('cards that show they explain themselves', () => {
  it('marks each card with an info sign in its text colour, left out of the capture', () => {
    report();
    const buttons = screen.getAllByRole('button', { name: /^How this was read: / });
    expect(buttons).toHaveLength(8);
    for (const button of buttons) {
      const sign = within(button).getByTestId('card-info');
      expect(sign).toBeVisible();
      for (const [name, value] of Object.entries(NOT_CAPTURED))
        expect(sign.getAttribute(name)).toBe(value);
      expect(getComputedStyle(button).color).toBe('rgba(0, 0, 0, 0.87)');
    }
  });

  it('explains the colours in a legend outside the captured list', () => {
    const { platform } = report();
    const legend = screen.getByRole('list', { name: 'Card colours' });
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Green: Very', 'Orange: Normal', 'Blue: Under']);
    expect(
      within(legend)
        .getAllByTestId('legend-swatch')
        .map((swatch) => getComputedStyle(swatch).backgroundColor),
    ).toEqual([LEVEL_COLOURS.Very, LEVEL_COLOURS.Normal, LEVEL_COLOURS.Under].map(rgbOf));
    expect(platform.capture.bound?.contains(legend)).toBe(false);
  });
});
