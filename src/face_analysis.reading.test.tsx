/*
 * Checks what the report shows and saves for a face read on a photo: where a save went, the
 * picture of the whole reading, the face's thumbnail, and the marks on cards near a threshold. The
 * models and the fake platform are filled before the render, because the screen takes its face
 * when it opens. A drawn picture comes back as a list of steps, so the tests search those steps
 * for texts, colours and lines instead of comparing pixels. Expected cards are mostly worked out
 * by running the same measures through BrainFace and readCards.
 */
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
import { pictureDate, readingPictureName } from './report/captureNames';
import { LEVEL_COLOURS } from './report/levelColours';
import { faceWithContour, renderScreen, rgbOf } from './test-utils';

const MEASURES = [10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09];
/**
 * One path ties the fakes together: the Data model names the photo by it, and the fake picture
 * looks up its size and records its release under it.
 */
const PHOTO = 'blob:photo';

/** The report of a face read on a photo, as the scan leaves the models. */
function report(setUp: (platform: FakePlatform) => void = () => undefined, mesures = MEASURES) {
  const platform = createFakePlatform();
  const models = createModels();
  models.get(Data).setImageFile({ path: PHOTO });
  // Two faces are set so that the tests can tell which one is read. It is the first, whose box
  // runs from (50, 60) to (110, 220).
  models.get(Data).setFaces([faceWithContour(40), faceWithContour(300)]);
  // Without a size under this path the photo counts as unreadable and the picture is drawn with
  // the cards alone; a test below clears the map for that.
  platform.picture.photoSizes.set(PHOTO, { width: 800, height: 1000 });
  setUp(platform);
  return renderScreen(<FaceAnalysis mesures={mesures} />, platform, models);
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** Every step of a picture, with those inside clips. */
const flat = (steps: readonly PictureStep[]): PictureStep[] =>
  steps.flatMap((step) => (step.op === 'clip' ? [step, ...flat(step.steps)] : [step]));

/**
 * The strings come out in drawing order, including those inside clips, so joining them with spaces
 * restores a sentence that was wrapped over several steps.
 */
function texts(steps: readonly PictureStep[]): string[] {
  return flat(steps).flatMap((step) => (step.op === 'text' ? [step.text] : []));
}

describe('a save told', () => {
  // The place told depends on savedTo: an answer with only a file path counts as the photo
  // gallery, and 'downloads' changes the sentence.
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

  it('tells a save once: in the preview while it is open, and not on the report beneath', async () => {
    report((p) => (p.gallery.answer = { filePath: 'a.png', savedTo: 'downloads' }));
    press('Show');
    const preview = await screen.findByRole('dialog', { name: 'Captured widget screenshot' });
    expect(await within(preview).findByRole('status')).toHaveTextContent('Saved to Downloads.');
    // This search covers the whole document, so a second notice on the report beneath the preview
    // would be counted too.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    fireEvent.click(within(preview).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A notice handed on to the report after the close would appear a moment later, so pending
    // promises get a turn before its absence is checked.
    await act(() => Promise.resolve());
    expect(screen.queryAllByRole('status')).toEqual([]);
  });

  it('says nothing before the save has answered, then tells the report if the preview has closed', async () => {
    // Holds the resolve function of the pending save, so the test decides when the gallery
    // answers. The empty function is there until saveImage is called.
    let answer: (value: { filePath: string }) => void = () => undefined;
    const { platform } = report((p) => {
      // The promise stays open after "Show", which makes room for closing the preview while the
      // save is still under way.
      p.gallery.saveImage = () => new Promise((resolve) => (answer = resolve));
    });
    press('Show');
    await screen.findByRole('dialog', { name: 'Captured widget screenshot' });
    await act(() => Promise.resolve());
    expect(screen.queryByRole('status')).toBeNull();
    // closed before the save is done: the report tells it
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The async act waits for what follows the answer, so the state change made once the save
    // resolves is already rendered.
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
    // The gallery did answer, but without a filePath nothing proves a file exists. That is treated
    // as a failure: the user is told, and one error surfaces as uncaught.
    expect(platform.system.uncaught).toHaveLength(1);
  });
});

describe('the whole reading as one picture', () => {
  // The expected cards come from the model itself, so the picture tests follow a change of wording
  // there without being edited.
  const reading = () => {
    const brain = new BrainFace(MEASURES);
    brain.initFaceMesures();
    return readCards(brain);
  };
  const SAVE = 'Save the whole reading';
  const SHARE = 'Share the whole reading';
  // The name is worked out from the platform's clock at the time of the call, so it matches the
  // saved name as long as no test moves the clock in between.
  const name = (platform: FakePlatform) => readingPictureName(platform.system.time);

  // Both buttons must lead to the same drawing; they differ only in where the finished picture
  // goes.
  it.each([SAVE, SHARE])(
    '%s: a story 1080 × 1920 of all eight cards, the face read with its outline, the date and the app name',
    async (action) => {
      const { platform } = report();
      press(action);
      await waitFor(() => expect(platform.picture.pictures).toHaveLength(1));
      const [picture] = platform.picture.pictures;
      expect(picture!.size).toEqual({ width: 1080, height: 1920 });
      const drawn = texts(picture!.steps);
      expect(drawn).toContain('Face Scanner');
      expect(drawn).toContain(pictureDate(platform.system.time));
      for (const card of reading()) {
        expect(drawn).toContain(card.heading.toUpperCase());
        expect(drawn).toContain(card.label);
        // a sentence may wrap: its words, in order
        expect(drawn.join(' ')).toContain(card.sentence);
      }
      const steps = flat(picture!.steps);
      // the first face, the one read, on its photo, with the box inside what is shown
      const photo = steps.find((step) => step.op === 'photo');
      expect(photo).toMatchObject({ path: PHOTO });
      // The matcher above does not narrow the type for TypeScript. This check does, and makes the
      // fields of the photo step available below.
      if (photo?.op !== 'photo') throw new Error('no photo');
      // The four bounds only require that the part of the photo shown contains the whole face box,
      // 50 to 110 across and 60 to 220 down. The margin around it is left free.
      expect(photo.from.left).toBeLessThanOrEqual(50);
      expect(photo.from.right).toBeGreaterThanOrEqual(110);
      expect(photo.from.top).toBeLessThanOrEqual(60);
      expect(photo.from.bottom).toBeGreaterThanOrEqual(220);
      // The count is exact because these measures put no card near a line. A near card would add
      // its mark as further line steps and break the equality.
      expect(steps.filter((step) => step.op === 'line')).toHaveLength(SEGMENTS.length);
      // The photo is let go once drawn, and once only; a second release or a missing one would
      // change this list.
      await waitFor(() => expect(platform.picture.released).toEqual([PHOTO]));
    },
  );

  it('colours the cards by their levels, in order', async () => {
    const { platform } = report();
    press(SAVE);
    await waitFor(() => expect(platform.picture.pictures).toHaveLength(1));
    // Colour swatches are rounded rectangles too, so a width above 100 is asked for to keep only
    // the cards.
    const colours = flat(platform.picture.pictures[0]!.steps).flatMap((step) =>
      step.op === 'roundRect' && step.rect.right - step.rect.left > 100 ? [step.colour] : [],
    );
    const { Very, Normal, Under } = LEVEL_COLOURS;
    // The last two cards take their entries crosswise: generosity reads the last entry, 0.09,
    // above its line at 0.08 and so Normal, while the eighth card reads the one before, 0.05,
    // below 0.07 and so Under.
    expect(colours).toEqual([Very, Very, Very, Very, Normal, Normal, Normal, Under]);
  });

  it.each([
    ['the gallery', { filePath: 'gallery/a.jpg' }, 'Saved to your photos.'],
    ['the downloads', { filePath: 'a.jpg', savedTo: 'downloads' as const }, 'Saved to Downloads.'],
  ])(
    '"Save the whole reading" saves a JPEG named by the date to %s, says so, and opens no sheet',
    async (_, answer, told) => {
      const { platform } = report((p) => (p.gallery.answer = answer));
      press(SAVE);
      expect(await screen.findByRole('status')).toHaveTextContent(told);
      // The gallery gets the converted JPEG and a name without an extension, unlike the shared
      // file, whose path ends in .jpg.
      expect(platform.gallery.saved).toEqual([
        { bytes: await platform.capture.toJpeg(FAKE_PNG), name: name(platform) },
      ]);
      expect(name(platform)).toMatch(/^face-reading-\d{4}-\d{2}-\d{2}-\d{6}$/);
      expect(platform.share.shared).toEqual([]);
      expect(platform.share.downloaded).toEqual([]);
      // the list on screen is not what it draws
      expect(platform.capture.delays).toEqual([]);
      expect(platform.permissions.requests).toEqual([['storage']]);
    },
  );

  it('"Share the whole reading" hands the same JPEG to the share sheet with the store link, and removes it once shared', async () => {
    // Keeps the bytes found in the documents at the moment of sharing. They have to be caught
    // then, because the file is removed once the sheet is done and could not be read afterwards.
    const held: (Uint8Array | undefined)[] = [];
    const { platform } = report((p) => {
      const shareFiles = p.share.shareFiles.bind(p.share);
      p.share.shareFiles = (paths, text) => {
        held.push(p.documents.files.get(paths[0]!));
        return shareFiles(paths, text);
      };
    });
    press(SHARE);
    const path = `/documents/${name(platform)}.jpg`;
    await waitFor(() =>
      expect(platform.share.shared).toEqual([{ paths: [path], text: STORE_LINK }]),
    );
    // Comparing the whole list proves two things: the file was already written when the sheet was
    // called, and the sheet was called once.
    expect(held).toEqual([await platform.capture.toJpeg(FAKE_PNG)]);
    // the app's own picture does not stay in the documents once the sheet is done with it
    await waitFor(() => expect(platform.documents.files.has(path)).toBe(false));
    expect(platform.gallery.saved).toEqual([]);
    await act(() => Promise.resolve());
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The number counts gallery saves. It is 0 where the share call has downloaded the file itself,
  // and 1 where sharing failed and the gallery is the way out.
  it.each<[string, (p: FakePlatform) => void, number]>([
    [
      'the browser cannot share files, and downloads it',
      (p) => (p.share.outcome = 'downloaded'),
      0,
    ],
    [
      'the sheet fails, and it is saved',
      (p) => (p.share.failure = new DOMException('no', 'NotAllowedError')),
      1,
    ],
    [
      'there is no private file system, and it is saved',
      (p) => (p.documents.getPath = () => Promise.reject(new Error('no directory'))),
      1,
    ],
  ])('"Share the whole reading" says "Saved to Downloads." where %s', async (_, fail, saves) => {
    const { platform } = report((p) => {
      fail(p);
      // The gallery is made to answer 'downloads' in each row, so both routes end in the same
      // sentence and only the count of saves tells them apart.
      p.gallery.answer = { filePath: 'a.jpg', savedTo: 'downloads' };
    });
    press(SHARE);
    expect(await screen.findByRole('status')).toHaveTextContent('Saved to Downloads.');
    expect(platform.gallery.saved).toHaveLength(saves);
    if (saves) expect(platform.gallery.saved[0]!.name).toBe(name(platform));
    expect(platform.system.uncaught).toEqual([]);
  });

  it('shows it is busy while the picture is drawn, and takes a second press as the same', async () => {
    // Lets the test hold the drawing at the wait for fonts: the function is replaced by the
    // resolve of a promise as soon as that wait begins.
    let drawnNow: () => void = () => undefined;
    const { platform } = report((p) => {
      const fontsReady = p.picture.fontsReady.bind(p.picture);
      p.picture.fontsReady = async () => {
        await new Promise<void>((resolve) => (drawnNow = resolve));
        // The fake's own wait still runs after the gate, so beyond the delay the drawing goes its
        // normal way.
        await fontsReady();
      };
    });
    const save = screen.getByRole('button', { name: SAVE });
    expect(save).toHaveAttribute('aria-busy', 'false');
    expect(screen.queryByRole('progressbar', { name: 'Drawing the picture' })).toBeNull();
    press(SAVE);
    expect(
      await within(save).findByRole('progressbar', { name: 'Drawing the picture' }),
    ).toBeVisible();
    expect(save).toHaveAttribute('aria-busy', 'true');
    // Both presses fall while the first drawing is held. They must start nothing, which the single
    // picture and the empty share list at the end confirm.
    press(SAVE);
    press(SHARE);
    await act(async () => drawnNow());
    expect(await screen.findByRole('status')).toHaveTextContent('Saved to your photos.');
    await waitFor(() => expect(save).toHaveAttribute('aria-busy', 'false'));
    expect(screen.queryByRole('progressbar', { name: 'Drawing the picture' })).toBeNull();
    expect(platform.picture.pictures).toHaveLength(1);
    expect(platform.share.shared).toEqual([]);
  });

  it('draws the cards alone when the photo cannot be read, and says a failed drawing failed', async () => {
    const { platform } = report((p) => p.picture.photoSizes.clear());
    press(SAVE);
    await waitFor(() => expect(platform.gallery.saved).toHaveLength(1));
    const steps = flat(platform.picture.pictures[0]!.steps);
    // The outline is placed on the photo, so it has to go with it. No near-line marks are expected
    // either, so there may be no line step at all.
    expect(steps.some((step) => step.op === 'photo' || step.op === 'line')).toBe(false);
    expect(texts(steps)).toContain('SENTIMENTS RESULT');
    expect(platform.debugLog.lines).toHaveLength(1);

    const failure = new Error('no canvas');
    // The failure is set only now, so the same screen first succeeds and then fails, and its
    // notice has to change.
    platform.picture.failure = failure;
    press(SHARE);
    // The notice of the first save may still be showing, so finding a status is not enough: the
    // wait is for the new text.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('The reading could not be saved.'),
    );
    await waitFor(() => expect(platform.system.uncaught).toEqual([failure]));
    expect(platform.share.shared).toEqual([]);
  });

  it('keeps the face it opened with after a start over clears the models', async () => {
    const { platform } = report();
    press('Return');
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { name: 'Face Scanner' })).toHaveLength(1),
    );
    // Going back in the history uncovers the report, which stayed mounted beneath the fresh app.
    act(() => history.back());
    await waitFor(() => expect(screen.getByRole('button', { name: SAVE })).toBeVisible());
    press(SAVE);
    await waitFor(() => expect(platform.picture.pictures).toHaveLength(1));
    // The models are empty by now, so a photo step can only come from the face the report took
    // when it opened. Reading the models at press time would draw the cards alone.
    expect(flat(platform.picture.pictures[0]!.steps).some((step) => step.op === 'photo')).toBe(
      true,
    );
  });
});

describe('the face it reads', () => {
  it('shows a round thumbnail of the face read above the cards, outside the captured list', async () => {
    const { platform } = report();
    const thumbnail = screen.getByRole('img', { name: 'The face this reading is of' });
    expect(thumbnail).toBeVisible();
    expect(getComputedStyle(thumbnail).borderRadius).toBe('50%');
    expect(platform.capture.bound?.contains(thumbnail)).toBe(false);
    const list = screen.getByRole('list', { name: 'Your reading' });
    // The result is a set of bits, so the one for "follows" is masked out: it is set when the list
    // comes after the thumbnail in the document.
    expect(thumbnail.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // the first face of the two, the one read: its box (50, 60)–(110, 220), cut square with room
    const photo = thumbnail.querySelector('img')!;
    expect(photo).toHaveAttribute('src', PHOTO);
    // jsdom does not decode images, so the natural size is put on the element by hand. It must be
    // there before the load event, from which the layout is worked out.
    Object.defineProperty(photo, 'naturalWidth', { value: 800 });
    Object.defineProperty(photo, 'naturalHeight', { value: 1000 });
    fireEvent.load(photo);
    // 160 × 1.2 = 192 photo pixels in 48: a quarter
    await waitFor(() => expect(photo.style.width).toBe('200px'));
    expect(photo.style.height).toBe('250px');
    // The crop is centred on the box at x = 80 and reaches 96 to each side, so it starts at −16.
    // Scaled by a quarter and negated this is 4px, a gap at the photo's left edge. Downwards the
    // crop starts at 140 − 96 = 44, which gives −11px.
    expect(photo.style.left).toBe(`${-((50 + 110) / 2 - 96) / 4}px`);
    expect(photo.style.top).toBe(`${-((60 + 220) / 2 - 96) / 4}px`);
  });

  it('shows none where no face was read', () => {
    const platform = createFakePlatform();
    renderScreen(<FaceAnalysis mesures={MEASURES} />, platform, createModels());
    expect(screen.queryByRole('img', { name: 'The face this reading is of' })).toBeNull();
    // Waiting is not needed here: the legend proves the screen has rendered, so the missing
    // thumbnail is a real absence.
    expect(screen.getByRole('list', { name: 'Card colours' })).toBeVisible();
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
      // NOT_CAPTURED holds the attributes that keep an element out of the capture. Comparing them
      // one by one keeps this test in step with that constant.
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
    // Computed styles give colours as text, so the numbers of LEVEL_COLOURS are converted first.
    // The swatches must follow the same order as the words above.
    expect(
      within(legend)
        .getAllByTestId('legend-swatch')
        .map((swatch) => getComputedStyle(swatch).backgroundColor),
    ).toEqual([LEVEL_COLOURS.Very, LEVEL_COLOURS.Normal, LEVEL_COLOURS.Under].map(rgbOf));
    expect(platform.capture.bound?.contains(legend)).toBe(false);
  });
});

describe('cards near the line', () => {
  // shares on their lines (0.3, 0.2: sentiments and mental activity), the ratios between theirs
  // but the eye spacing, at 0.2499 just under its line
  const NEAR = [2, 3, 5, 1.7, 0.2499, 0.2, 0.09, 0.085];
  const nearHeadings = () => {
    const brain = new BrainFace(NEAR);
    brain.initFaceMesures();
    return readCards(brain).flatMap((card) => (card.nearTheLine ? [card.heading] : []));
  };

  it('marks the cards near the line beside their info sign, left out of the capture', () => {
    renderScreen(<FaceAnalysis mesures={NEAR} />);
    const near = nearHeadings();
    // The model's answer is pinned to fixed names here, so a change to what counts as near shows
    // up instead of silently moving both sides of the comparison.
    expect(near).toEqual(['Sentiments result', 'Mental activity result', 'Forgiveness result']);
    for (const article of screen.getAllByRole('article')) {
      // The mark sits beside the article, not inside it, so the search has to start from the list
      // item around both.
      const item = article.closest('[role="listitem"]') as HTMLElement;
      const marks = within(item).queryAllByRole('img', { name: 'Near the line' });
      const heading = article.getAttribute('aria-label')!;
      // The article's label is in capitals while the model's heading is not, hence the conversion.
      // Cards that are not near must show no mark at all.
      expect(marks).toHaveLength(near.some((h) => h.toUpperCase() === heading) ? 1 : 0);
      for (const mark of marks) {
        expect(mark).toBeVisible();
        for (const [name, value] of Object.entries(NOT_CAPTURED))
          expect(mark.getAttribute(name)).toBe(value);
      }
    }
  });

  it('says so in the explanation, and a tap on the mark opens it', () => {
    renderScreen(<FaceAnalysis mesures={NEAR} />);
    const mark = within(
      screen.getByRole('article', { name: 'FORGIVENESS RESULT' }).closest('[role="listitem"]')!,
    ).getByRole('img', { name: 'Near the line' });
    // the mark lets taps through to the button under it
    expect(getComputedStyle(mark).pointerEvents).toBe('none');
    // fireEvent sends the click straight to its target and does no hit testing, so a click on the
    // mark would prove nothing. The style is checked above, and the button is clicked directly.
    fireEvent.click(screen.getByRole('button', { name: 'How this was read: Forgiveness result' }));
    expect(screen.getByRole('dialog', { name: 'Forgiveness result' })).toHaveTextContent(
      'Your eye spacing is 0.2499 of your face width, just under the line at 0.25: another photo of you may read Very.',
    );
  });

  it('marks no card of a reading far from its lines', () => {
    renderScreen(<FaceAnalysis mesures={MEASURES} />);
    // The eye spacing of 0.22 is 0.02 above one line and 0.03 below the other, and that already
    // counts as far.
    expect(screen.queryAllByRole('img', { name: 'Near the line' })).toHaveLength(0);
  });

  it.each([
    ['near the line', NEAR],
    ['far from them', MEASURES],
  ])('draws the mark on the same cards of the whole reading, cards %s', async (_, mesures) => {
    // Passing undefined keeps the default setUp, so only the measures change.
    const { platform } = report(undefined, mesures);
    press('Save the whole reading');
    await waitFor(() => expect(platform.picture.pictures).toHaveLength(1));
    // Only the top level of steps is taken, without flattening, which keeps the outline inside the
    // photo's clip out of the search for marks.
    const steps = platform.picture.pictures[0]!.steps;
    // the cards: the round rectangles of a column's width (swatches and the photo's frame are not)
    const cards = steps.flatMap((step) =>
      step.op === 'roundRect' &&
      step.rect.right - step.rect.left > 300 &&
      step.rect.right - step.rect.left < 600
        ? [step.rect]
        : [],
    );
    expect(cards).toHaveLength(8);
    // the outline is drawn inside the photo's clip; the lines outside it are the marks
    const lines = steps.flatMap((step) => (step.op === 'line' ? [step] : []));
    // The corner is the right fifth of the card and its top 80 units. A card from x = 100 to 500
    // has its corner between 420 and 500.
    const inCorner = (card: (typeof cards)[number]) => (p: { x: number; y: number }) =>
      p.x > card.left + (card.right - card.left) * 0.8 &&
      p.x < card.right &&
      p.y > card.top &&
      p.y < card.top + 80;
    // A card counts as marked when at least one line has both of its ends in the corner; a line
    // merely crossing it does not.
    const marked = cards.map((card) =>
      lines.some((line) => [line.from, line.to].every(inCorner(card))),
    );
    const brain = new BrainFace(mesures);
    brain.initFaceMesures();
    // The comparison goes by position, so it also requires that the cards are drawn in the order
    // readCards gives them.
    expect(marked).toEqual(readCards(brain).map((card) => card.nearTheLine));
    // the legend above the cards explains the mark; no other line lies outside a card's corner
    const firstCard = Math.min(...cards.map((card) => card.top));
    // Lines starting above the topmost card are left out, since the legend draws the mark there.
    // From that height down, a line outside the corners is an error.
    const stray = lines.filter(
      (line) =>
        line.from.y >= firstCard &&
        !cards.some((card) => [line.from, line.to].every(inCorner(card))),
    );
    expect(stray).toEqual([]);
  });
});
