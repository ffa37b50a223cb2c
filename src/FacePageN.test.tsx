/*
 * Drives the home screen inside the whole rendered app, on a fake platform whose queues say
 * beforehand what the picker, the recovery and the detector will give. A test fills the queues,
 * renders, presses buttons as a person would, and then checks three things: the texts and the
 * stack of pages, the models Data and MesuresData, and the calls the platform recorded. Where the
 * order of events matters, the fake holds back a detection or a recovery until the test releases
 * it. Each test makes its own platform, so no queue or count passes from one to the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Data } from './model/Data';
import { MesuresData } from './model/mesures_data';
import type { DetectedFace } from './model/types';
import {
  FaceModelError,
  SCAN_DETECTOR_OPTIONS,
} from './platform/faceDetection/FaceDetectionService';
import { createFakePlatform } from './platform/FakePlatform';
import {
  faceWithContour,
  renderApp,
  rgbOf,
  stackKinds,
  topPage as topPageElement,
} from './test-utils';

/**
 * Allows any white space before the bracket, as the text breaks its line there. The waiting text
 * has two dots and no bracket, so this pattern does not match it.
 */
const NO_PHOTO = /You have not yet picked an image\s*\(the image should contain a face\)/;
/**
 * Shared by the tests as one object, which lets some of them pick the very same photo twice.
 */
const photo = { path: 'blob:photo-1' };

/**
 * Looks up the top page afresh at each call and searches inside it alone. Pages beneath stay in
 * the document, so a search of the whole screen could find their buttons too.
 */
const topPage = () => within(topPageElement());

/** Until its first recovery completes, the screen does not listen to Data: a user waits for it. */
async function recovered() {
  // The waiting text goes when the recovery completes, whether a photo or the no-photo text
  // follows it, so its absence serves both cases.
  await waitFor(() =>
    expect(topPage().queryByText('You have not yet picked an image..')).toBeNull(),
  );
}

/**
 * The test must have queued a photo in `picks` first, since this waits for an image to show.
 * Waiting for the recovery comes before the press, or the pick would reach Data before the screen
 * listens to it.
 */
async function pickFromGallery() {
  await recovered();
  fireEvent.click(topPage().getByRole('button', { name: 'Gallery' }));
  await screen.findByRole('img', { name: 'Picked image' });
}

/** Presses "Scann" and lets the detection that it starts settle. */
async function scan() {
  // The async `act` waits for the promises the press starts and for the redraws that follow; when
  // the detection is held, it returns with the scan still running.
  await act(async () => {
    fireEvent.click(topPage().getByRole('button', { name: 'Scann' }));
  });
}

describe('home screen', () => {
  it('shows its title, its waiting text until the recovery completes, then the no-photo text', async () => {
    const platform = createFakePlatform();
    renderApp(platform);
    expect(screen.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
    expect(screen.getByText('You have not yet picked an image..')).toBeVisible();
    expect(await screen.findByText(NO_PHOTO)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Scann' })).toBeNull();
    // The first build asks for one recovery, and its completion does not bring on another.
    expect(platform.imagePicker.recoveries).toBe(1);
  });

  it('offers the drawer with its header and three tiles', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo];
    renderApp(platform);
    await recovered();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(
      await screen.findByText(/Use this app to have an idea about your face or your friends faces/),
    ).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Image from Gallery' }));
    // The request is recorded within the press itself, so no waiting is needed here.
    expect(platform.imagePicker.requests).toEqual(['gallery']);
    await screen.findByRole('img', { name: 'Picked image' });
    // Choosing a tile also closes the drawer. Its "Close" button takes a while to leave the
    // document, hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
  });

  it('shows a pick with "Scann"; a cancelled pick takes both away', async () => {
    const platform = createFakePlatform();
    // The picks are used in order, one for each request; null stands for a chooser closed without
    // a choice.
    platform.imagePicker.picks = [photo, null];
    const { models } = renderApp(platform);
    await pickFromGallery();
    expect(screen.getByRole('img', { name: 'Picked image' })).toHaveAttribute('src', photo.path);
    expect(screen.getByRole('button', { name: 'Scann' })).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect(await screen.findByText(NO_PHOTO)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Scann' })).toBeNull();
    // A cancelled pick leaves no list at all, not an empty one and not the earlier photo.
    expect(models.get(Data).imageFileList).toBeUndefined();
    expect(platform.imagePicker.requests).toEqual(['gallery', 'camera']);
  });

  it('says a picked file it cannot show is not a photo, offers no "Scann" but another photo at once', async () => {
    const platform = createFakePlatform();
    const another = { path: 'blob:photo-2' };
    platform.imagePicker.picks = [photo, another];
    const { models } = renderApp(platform);
    await pickFromGallery();
    expect(screen.getByRole('button', { name: 'Scann' })).toBeVisible();
    // jsdom does not load images, so the failure to show the file is fired by hand on the element.
    fireEvent.error(screen.getByRole('img', { name: 'Picked image' }));
    expect(await screen.findByText('This file is not a photo that can be read.')).toBeVisible();
    expect(screen.queryByRole('img', { name: 'Picked image' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scann' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Choose another photo' }));
    // The second request comes from "Choose another photo", which opens the gallery in one press,
    // without going back over the empty screen.
    expect(platform.imagePicker.requests).toEqual(['gallery', 'gallery']);
    expect(await screen.findByRole('img', { name: 'Picked image' })).toHaveAttribute(
      'src',
      another.path,
    );
    expect(models.get(Data).imageFileList).toEqual([another]);
    expect(screen.getByRole('button', { name: 'Scann' })).toBeVisible();
    // The message belongs to the file that failed and must not stay beside the next photo.
    expect(screen.queryByText('This file is not a photo that can be read.')).toBeNull();
  });

  it('says when only part of a photo could be read, and still offers "Scann" for it', async () => {
    const platform = createFakePlatform();
    const whole = { path: 'blob:photo-whole' };
    platform.imagePicker.picks = [photo, whole];
    // The mark is kept by path, so it holds for the first photo and not for `whole`.
    platform.photos.cutShort.add(photo.path);
    platform.faceDetection.answer([faceWithContour(5)]);
    renderApp(platform);
    await pickFromGallery();
    const said = await screen.findByText('Only part of this photo could be read.');
    // The status role makes a screen reader announce the message without taking the focus from the
    // buttons.
    expect(said).toHaveAttribute('role', 'status');
    expect(screen.getByRole('img', { name: 'Picked image' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Scann' })).toBeVisible();

    // a whole photo picked next says nothing of the kind
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Picked image' })).toHaveAttribute('src', whole.path),
    );
    // Lets pending promises settle once more. Without it the check that no message shows could
    // pass merely because the message had not come yet.
    await act(async () => undefined);
    expect(screen.queryByText('Only part of this photo could be read.')).toBeNull();
    await scan();
    expect(await screen.findByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
  });

  it('stores the faces, the first contour and box, then opens the scan screen', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo];
    const faces = [faceWithContour(5), faceWithContour(50)];
    platform.faceDetection.answer(faces);
    const { models, container } = renderApp(platform);
    await pickFromGallery();
    await scan();

    expect(await screen.findByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
    // The last detector made is the one the scan uses, and it is made with the options for
    // scanning.
    expect(platform.faceDetection.created.at(-1)).toEqual(SCAN_DETECTOR_OPTIONS);
    expect(platform.faceDetection.processed).toEqual([{ path: photo.path }]);
    // Compared by identity: Data holds the detector's own list, and MesuresData the first face's
    // own contour.
    expect(models.get(Data).faces).toBe(faces);
    const mesures = models.get(MesuresData);
    expect(mesures.contourPoints).toBe(faces[0]!.contourPoints);
    // The top comes before the left: the face made with 5 has its box at 25 from the top and 15
    // from the left.
    expect([mesures.boxTop, mesures.boxLeft]).toEqual([25, 15]);
    expect(stackKinds(container)).toEqual(['page', 'page']);
    // A scan that goes well writes nothing to the log, which is why the failing flows below can
    // count on exactly one line.
    expect(platform.debugLog.lines).toEqual([]);
  });

  // One failing scan and what it leaves. `facesAfter` says which list Data then holds: the one
  // this scan gave, the one of the earlier scan, or none. `opens` says where the person ends up:
  // on the scan screen, on a fresh home screen after a reset, or where they were.
  type Flow = {
    name: string;
    earlierScan: boolean;
    answer: DetectedFace[] | Error;
    log: RegExp;
    facesAfter: 'answer' | 'earlier' | 'absent';
    opens: 'scan' | 'reset' | 'nothing';
  };
  // Has a box but no contour, so the face can be counted but not measured.
  const withoutContour: DetectedFace = { box: { left: 1, top: 2, right: 3, bottom: 4 } };
  // Three outcomes are told apart. A list that came back is stored and the scan screen opens, even
  // when its first face cannot be read. An ordinary error resets the pick. A `FaceModelError` says
  // nothing against the photo, so the photo and the earlier faces stay.
  const flows: Flow[] = [
    {
      name: 'a photo without faces',
      earlierScan: true,
      answer: [],
      log: /^error faces here:::\nRangeError: no face in the face list$/,
      facesAfter: 'answer',
      opens: 'scan',
    },
    {
      name: 'a first face without contour',
      earlierScan: true,
      answer: [withoutContour],
      log: /^error faces here:::\nTypeError: the first face has no contour$/,
      facesAfter: 'answer',
      opens: 'scan',
    },
    {
      // the earlier faces are another photo's: they count as none
      name: 'a detector failure on another photo after an earlier scan',
      earlierScan: true,
      answer: new Error('the photo could not be decoded'),
      log: /^error faces here:::\nError: the photo could not be decoded$/,
      facesAfter: 'absent',
      opens: 'reset',
    },
    {
      name: 'a detector failure at first start',
      earlierScan: false,
      answer: new Error('the photo file is empty'),
      log: /^error faces here:::\nError: the photo file is empty$/,
      facesAfter: 'absent',
      opens: 'reset',
    },
    {
      name: 'a model that could not be loaded, after an earlier scan',
      earlierScan: true,
      answer: new FaceModelError('The face model could not be loaded: no network'),
      log: /^error faces here:::\nFaceModelError: The face model could not be loaded: no network$/,
      facesAfter: 'earlier',
      opens: 'nothing',
    },
  ];

  // Runs the earlier scan where the flow asks for one, goes back home, scans a second pick that
  // fails, and then compares the models with what they held just before.
  it.each(flows)('after $name', async (flow) => {
    const platform = createFakePlatform();
    const earlier = [faceWithContour(7)];
    const second = { path: 'blob:photo-2' };
    platform.imagePicker.picks = [photo, second];
    // Each argument answers one detection. With an earlier scan the first detection gets `earlier`
    // and the second the failure; without one the failure comes at once.
    platform.faceDetection.answer(...(flow.earlierScan ? [earlier, flow.answer] : [flow.answer]));
    // Set before the first render, yet the earlier scan still succeeds: the fake answers from its
    // queue whatever state the model is said to be in. The state matters for what the screen
    // shows.
    if (flow.answer instanceof FaceModelError)
      platform.faceDetection.setModelState({ kind: 'failed', message: flow.answer.message });
    const { models, container } = renderApp(platform);
    const mesures = models.get(MesuresData);
    if (flow.earlierScan) {
      await pickFromGallery();
      await scan();
      await screen.findByRole('heading', { name: 'Picture Scanning' });
      // Leaves the scan page as the browser's Back does; the stack must be down to the home screen
      // before the next pick.
      act(() => history.back());
      await waitFor(() => expect(stackKinds(container)).toEqual(['page']));
    }
    // Taken after the earlier scan and before the failing one, so that it holds the earlier
    // photo's measures, or undefined at a first start.
    const contourBefore = mesures.contourPoints;
    const boxBefore = [mesures.boxTop, mesures.boxLeft];

    await pickFromGallery();
    await scan();

    // The log is written once the scan has failed, so waiting for its line also waits for the
    // failure. A length of one shows too that the earlier scan logged nothing.
    await waitFor(() => expect(platform.debugLog.lines).toHaveLength(1));
    expect(platform.debugLog.lines[0]).toMatch(flow.log);
    const faces = models.get(Data).faces;
    // By identity again: even an empty list, or one whose face has no contour, is stored as it
    // came.
    if (flow.facesAfter === 'answer') expect(faces).toBe(flow.answer);
    if (flow.facesAfter === 'earlier') expect(faces).toBe(earlier);
    if (flow.facesAfter === 'absent') expect(faces).toBeUndefined();

    if (flow.opens === 'scan') {
      expect(await screen.findByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
      // Nothing could be measured in this photo, so the contour and the box stay as they were
      // before the scan; no half of them is replaced.
      expect(mesures.contourPoints).toBe(contourBefore);
      expect([mesures.boxTop, mesures.boxLeft]).toEqual(boxBefore);
      expect(stackKinds(container)).toEqual(['page', 'page']);
    } else if (flow.opens === 'nothing') {
      // the photo stays; the press says what failed and why, once, with one retry
      const notice = await screen.findByRole('status');
      expect(notice).toHaveTextContent('The face model could not be loaded: no network');
      expect(within(notice).getByRole('button', { name: 'Retry' })).toBeVisible();
      // The notice has the one retry and the one mention of the failure: the banner for a failed
      // model would otherwise repeat both.
      expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
      expect(screen.getAllByText(/The face model could not be loaded/)).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(stackKinds(container)).toEqual(['page']);
      expect(models.get(Data).imageFileList).toEqual([second]);
      expect(screen.getByRole('img', { name: 'Picked image' })).toHaveAttribute('src', second.path);
      expect(screen.getByRole('button', { name: 'Scann' })).toBeVisible();
      expect(mesures.contourPoints).toBe(contourBefore);
      // The kept photo is not forgotten either, so that the same photo can be scanned once the
      // model loads.
      expect(platform.imagePicker.forgotten).toBe(0);
    } else {
      // reset, the dialog, and a fresh home screen above it, saying what happened
      await waitFor(() => expect(stackKinds(container)).toEqual(['page', 'dialog', 'page']));
      expect(models.get(Data).imageFileList).toBeUndefined();
      expect(mesures.contourPoints).toBeUndefined();
      // Counts the calls that forget the kept photo; the reset makes exactly one.
      expect(platform.imagePicker.forgotten).toBe(1);
      expect(topPage().getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
      // The dialog is in the stack but lies beneath the new home page and is hidden from the
      // accessibility tree, which a search by role leaves out.
      expect(screen.queryByRole('dialog')).toBeNull();
      const notice = topPage().getByRole('status');
      expect(notice).toHaveTextContent('No face could be read from that photo.');

      // its action goes back to the dialog beneath, as Back does
      fireEvent.click(within(notice).getByRole('button', { name: 'Details' }));
      const dialog = await screen.findByRole('dialog', { name: 'AlertDialog face' });
      expect(stackKinds(container)).toEqual(['page', 'dialog']);
      expect(dialog).toHaveTextContent(
        "The model didn't detect any faces in this image please validate to shoose another image",
      );
      // Closing the dialog leads back to the first home screen, the only page left.
      fireEvent.click(within(dialog).getByRole('button', { name: 'Validate' }));
      await waitFor(() => expect(stackKinds(container)).toEqual(['page']));
    }
  });

  // Both rows replace the photo while its scan is still running, once by another photo and once by
  // nothing. The late answer must not be stored beside a photo it does not belong to.
  it.each([
    ['a photo picked meanwhile', { path: 'blob:photo-2' }, 'blob:photo-2'],
    ['a pick cancelled meanwhile', null, undefined],
  ])(
    'keeps nothing of a scan whose photo was replaced by %s, and opens nothing',
    async (_, replacement, shown) => {
      const platform = createFakePlatform();
      platform.imagePicker.picks = [photo, replacement];
      platform.faceDetection.answer([faceWithContour(4)]);
      // Keeps the detection from answering until `release`, so that the second pick surely comes
      // first.
      platform.faceDetection.hold();
      const { models, container } = renderApp(platform);
      const mesures = models.get(MesuresData);
      const contourBefore = mesures.contourPoints;
      await pickFromGallery();
      await scan();
      fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
      // For the cancelled pick `shown` is undefined, and the optional chain gives undefined once
      // the list is gone, so one line waits for both cases.
      await waitFor(() => expect(models.get(Data).imageFileList?.[0]?.path).toBe(shown));
      await act(async () => platform.faceDetection.release());

      // The progress bar goes when the held scan has ended. The checks below are of things that
      // must not happen, so they have to come after that.
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      expect(models.get(Data).faces).toBeUndefined();
      expect(mesures.contourPoints).toBe(contourBefore);
      // No scan came before this one, so any value here would be the replaced photo's.
      expect([mesures.boxTop, mesures.boxLeft]).toEqual([undefined, undefined]);
      expect(stackKinds(container)).toEqual(['page']);
      expect(platform.imagePicker.forgotten).toBe(0);
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  it("says a failure of the model other than its loading in the model's words, keeping the photo", async () => {
    const platform = createFakePlatform();
    const faces = [faceWithContour()];
    platform.imagePicker.picks = [photo];
    // the detector stopped while the model was ready: it starts again by itself
    platform.faceDetection.answer(
      new FaceModelError('The face detector stopped; it is starting again.'),
      faces,
    );
    const { models, container } = renderApp(platform);
    await pickFromGallery();
    await scan();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The face detector stopped; it is starting again.',
    );
    // The banner follows the state of the model, which this test never sets to failed; the error
    // of one scan does not raise it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stackKinds(container)).toEqual(['page']);
    expect(models.get(Data).imageFileList).toEqual([photo]);
    expect(platform.imagePicker.forgotten).toBe(0);

    // the next "Scann" takes the notice away, and reads the photo
    await scan();
    expect(await screen.findByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
    expect(screen.queryByText(/The face detector stopped/)).toBeNull();
  });

  // Walks the model's state from loading without a size, through loading with one, to ready, while
  // the detection stays held. The loading text follows the state and the progress bar follows the
  // scan.
  it('says how much of the face model has arrived while it loads after "Scann"', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo];
    platform.faceDetection.answer([faceWithContour()]);
    platform.faceDetection.hold();
    platform.faceDetection.setModelState({ kind: 'loading', loadedBytes: 0, totalBytes: 0 });
    renderApp(platform);
    await pickFromGallery();
    // the model loading at start is nobody's wait yet
    expect(screen.queryByText(/Loading the face model/)).toBeNull();
    await scan();
    // With a total of 0 bytes there is nothing to measure against, so the text goes without
    // figures.
    expect(screen.getByText('Loading the face model…')).toBeVisible();
    act(() =>
      platform.faceDetection.setModelState({
        kind: 'loading',
        loadedBytes: 1_234_567,
        totalBytes: 2_600_000,
      }),
    );
    // The bytes are shown in millions with one decimal: 1,234,567 becomes 1.2 and 2,600,000
    // becomes 2.6. The unit stands once, after the total.
    expect(screen.getByText('Loading the face model… 1.2 of 2.6 MB')).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Looking for the face' })).toBeVisible();
    act(() => platform.faceDetection.setModelState({ kind: 'ready' }));
    expect(screen.queryByText(/Loading the face model/)).toBeNull();
    // A ready model ends the loading text but not the scan, which still waits for its answer.
    expect(screen.getByRole('progressbar', { name: 'Looking for the face' })).toBeVisible();
    act(() => platform.faceDetection.release());
    expect(await screen.findByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
  });

  describe('with a model that could not be loaded', () => {
    // One error for the whole group. Its message carries the cause, which the notice after "Scann"
    // repeats; the banner says just that the model could not be loaded.
    const failure = new FaceModelError('The face model could not be loaded: HTTP 404');
    const faces = [faceWithContour()];

    function failedModel() {
      const platform = createFakePlatform();
      platform.imagePicker.picks = [photo, { path: 'blob:photo-2' }];
      // The first detection fails and the next one gives the faces, while the state says failed
      // from the start, so the banner can show before any scan.
      platform.faceDetection.answer(failure, faces);
      platform.faceDetection.setModelState({ kind: 'failed', message: failure.message });
      return platform;
    }

    /** The model loads afresh: first its files arrive, then it is ready, or fails again. */
    function reloads(platform: ReturnType<typeof createFakePlatform>, ending: 'ready' | 'failed') {
      // The fake does not load anything when a retry is asked for; it counts the request, and the
      // test plays the states that would follow.
      act(() =>
        platform.faceDetection.setModelState({ kind: 'loading', loadedBytes: 0, totalBytes: 0 }),
      );
      expect(screen.queryByRole('alert')).toBeNull();
      // the retry's loading shows as a scan's does
      expect(screen.getByText('Loading the face model…')).toBeVisible();
      act(() =>
        platform.faceDetection.setModelState(
          ending === 'ready' ? { kind: 'ready' } : { kind: 'failed', message: failure.message },
        ),
      );
      expect(screen.queryByText(/Loading the face model/)).toBeNull();
    }

    /** "Scann" pressed on a picked photo while the model cannot be loaded. */
    async function scannedWithFailedModel() {
      // Stops at the point where the notice is showing and one detection has been used up, with
      // the faces next in the queue.
      const rendered = renderApp(failedModel());
      await pickFromGallery();
      await scan();
      return rendered;
    }

    const scanOpened = async () =>
      expect(await screen.findByRole('heading', { name: 'Picture Scanning' })).toBeVisible();

    // Here the retry comes before any press of "Scann". It loads the model and does no more, since
    // no scan is waiting for it.
    it('offers a retry, and "Scann" pressed only after it works', async () => {
      const platform = failedModel();
      const { models, container } = renderApp(platform);
      await pickFromGallery();
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('The face model could not be loaded.');
      fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
      expect(platform.faceDetection.retriedCount).toBe(1);
      reloads(platform, 'ready');
      expect(stackKinds(container)).toEqual(['page']);
      // A scan nobody asked for would show here as a photo given to the detector.
      expect(platform.faceDetection.processed).toEqual([]);

      // No detection has run yet, so the failure queued by `failedModel` is still unused; this
      // call puts the faces in its place.
      platform.faceDetection.answer(faces);
      await scan();
      await scanOpened();
      expect(models.get(Data).facesOfPickedPhoto()).toBe(faces);
    });

    // Once "Scann" has failed for want of the model, the scan is remembered. Whichever retry the
    // person presses, the one in the notice or the one in the banner, it goes on without a second
    // press.
    it.each(['the notice', 'the banner, once the notice has gone'])(
      'says why at "Scann", with a retry; after a retry from %s, the scan goes on by itself',
      async (from) => {
        const { platform, models, container } = await scannedWithFailedModel();
        const notice = screen.getByRole('status');
        expect(notice).toHaveTextContent(failure.message);
        // said once: the banner gives way to the notice while it shows
        expect(screen.queryByRole('alert')).toBeNull();
        expect(models.get(Data).imageFileList).toEqual([photo]);
        expect(stackKinds(container)).toEqual(['page']);

        // The element whose "Retry" is pressed: the notice, unless this row first lets it go and
        // takes the banner.
        let place = notice;
        if (from !== 'the notice') {
          // a tap elsewhere takes the notice away, as its own time does
          await userEvent.click(screen.getByRole('heading', { name: 'Face Scanner' }));
          place = await screen.findByRole('alert');
          expect(place).toHaveTextContent('The face model could not be loaded.');
          // The notice may take longer to leave than the second that `waitFor` allows by default,
          // so it gets ten. After that one "Retry" is left, the banner's.
          await waitFor(() => expect(screen.queryByRole('status')).toBeNull(), { timeout: 10_000 });
          expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
        }
        fireEvent.click(within(place).getByRole('button', { name: 'Retry' }));
        expect(platform.faceDetection.retriedCount).toBe(1);
        // Pressing either retry takes the notice away before the reload begins, so the one found
        // after the failed reload is a new one.
        await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
        // a retry that fails too says so again, and the scan still waits for the next one
        reloads(platform, 'failed');
        expect(screen.getByRole('status')).toHaveTextContent(failure.message);
        expect(stackKinds(container)).toEqual(['page']);
        fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Retry' }));
        expect(platform.faceDetection.retriedCount).toBe(2);
        await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
        reloads(platform, 'ready');

        await scanOpened();
        expect(stackKinds(container)).toEqual(['page', 'page']);
        // Two detections in all: the press that failed and the one that went on by itself. The
        // retry that failed in between started none.
        expect(platform.faceDetection.processed).toEqual([
          { path: photo.path },
          { path: photo.path },
        ]);
        expect(models.get(Data).facesOfPickedPhoto()).toBe(faces);
      },
    );

    // The remembered scan holds for the photo and the page it was asked on. It must not scan a
    // photo picked since, nor open a page over one the person has moved to.
    it.each(['another photo is picked', 'the user has gone on to a page above'])(
      'does not go on with the scan when, by the time the model is ready, %s',
      async (meanwhile) => {
        const { platform, models, container } = await scannedWithFailedModel();
        // Found before the pick, so that the press below can use the notice's button even after
        // the photo has changed.
        const retry = within(screen.getByRole('status')).getByRole('button', { name: 'Retry' });
        if (meanwhile === 'another photo is picked') {
          fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
          await waitFor(() =>
            expect(screen.getByRole('img', { name: 'Picked image' })).toHaveAttribute(
              'src',
              'blob:photo-2',
            ),
          );
          fireEvent.click(retry);
        } else {
          // a retry pressed, then a page of the picker's own opened over the home screen
          fireEvent.click(retry);
          // The app gives the picker `openPage`, so that the picker can put a page of its own on
          // the stack. The result is of no interest here, hence `void`.
          act(() => void platform.imagePicker.openPage!(() => <p>The camera</p>));
          await waitFor(() => expect(stackKinds(container)).toEqual(['page', 'page']));
        }
        act(() =>
          platform.faceDetection.setModelState({ kind: 'loading', loadedBytes: 0, totalBytes: 0 }),
        );
        act(() => platform.faceDetection.setModelState({ kind: 'ready' }));
        // what a scan would start is not started
        await act(async () => {});
        // The one detection is the press that failed; a scan going on by itself would have added a
        // second.
        expect(platform.faceDetection.processed).toEqual([{ path: photo.path }]);
        expect(screen.queryByRole('heading', { name: 'Picture Scanning' })).toBeNull();
        expect(models.get(Data).faces).toBeUndefined();
      },
    );
  });

  it('stores a recovered photo as a pick', async () => {
    const platform = createFakePlatform();
    // The entry has no place beside it, so the app stays on the home screen with the photo, as
    // after a pick.
    platform.imagePicker.lost = [{ kind: 'file', file: photo }];
    const { models } = renderApp(platform);
    expect(await screen.findByRole('img', { name: 'Picked image' })).toHaveAttribute(
      'src',
      photo.path,
    );
    expect(models.get(Data).imageFileList).toEqual([photo]);
    expect(screen.getByRole('button', { name: 'Scann' })).toBeVisible();
  });

  it('shows a recovered error code once, then the preview content again', async () => {
    const platform = createFakePlatform();
    // The recovery can also give back an error, whose code is shown as it is.
    platform.imagePicker.lost = [{ kind: 'error', code: 'photo_unreadable' }];
    platform.imagePicker.picks = [null];
    renderApp(platform);
    expect(await screen.findByText('photo_unreadable')).toBeVisible();
    // the next build (here: a cancelled pick notifies Data) shows the preview content again
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText(NO_PHOTO)).toBeVisible();
    expect(screen.queryByText('photo_unreadable')).toBeNull();
  });

  // Each rebuild starts a recovery of its own. Without a photo there is nothing else to show
  // meanwhile, so the waiting text comes back until that recovery ends.
  it("shows the waiting text at every rebuild without a photo until that build's own recovery completes", async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo, null];
    renderApp(platform);
    await pickFromGallery();
    // Held from here on, so that the recovery started by the cancelled pick stays open long enough
    // to be looked at.
    platform.imagePicker.holdRecoveries();
    // the cancelled pick notifies Data, which the screen listens to since its body was made
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('You have not yet picked an image..')).toBeVisible();
    // One for the first build, one for the pick and one for the cancelled pick.
    expect(platform.imagePicker.recoveries).toBe(3);
    expect(screen.queryByRole('img', { name: 'Picked image' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scann' })).toBeNull();
    act(() => platform.imagePicker.releaseRecoveries());
    expect(await screen.findByText(NO_PHOTO)).toBeVisible();
    // Completing a recovery redraws the screen but starts no further one, or the count would grow
    // without end.
    expect(platform.imagePicker.recoveries).toBe(3);
  });

  // The counterpart of the test above: with a photo in Data, a rebuild's recovery must not be
  // seen. The image has to stay the same element, since a new one would load the photo again.
  it("keeps a picked photo in view, in one element, while each rebuild's own recovery runs", async () => {
    const platform = createFakePlatform();
    const second = { path: 'blob:photo-2' };
    platform.imagePicker.picks = [photo, second];
    const { models } = renderApp(platform);
    await recovered();
    platform.imagePicker.holdRecoveries();
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    const shown = await screen.findByRole('img', { name: 'Picked image' });
    expect(shown).toHaveAttribute('src', photo.path);
    expect(platform.imagePicker.recoveries).toBe(2);
    expect(screen.queryByText(/You have not yet picked an image/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Scann' })).toBeVisible();
    act(() => platform.imagePicker.releaseRecoveries());
    await waitFor(() => expect(platform.imagePicker.recoveries).toBe(2));
    // Compared by identity, as an equal image put in its place would pass any check of its
    // attributes.
    expect(screen.getByRole('img', { name: 'Picked image' })).toBe(shown);

    // another notification of Data: a list made afresh, the same photo in it, shown throughout
    platform.imagePicker.holdRecoveries();
    // Stores an empty list of faces for the same photo, which is enough to notify Data's listeners
    // and rebuild the screen.
    act(() => models.get(Data).setFaces([], photo));
    expect(platform.imagePicker.recoveries).toBe(3);
    expect(screen.getByRole('img', { name: 'Picked image' })).toBe(shown);
    expect(screen.queryByText(/You have not yet picked an image/)).toBeNull();
    act(() => platform.imagePicker.releaseRecoveries());

    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Picked image' })).toHaveAttribute('src', second.path),
    );
    // Another photo gets another element. The old one also loses its `src`, so that it no longer
    // refers to the photo it showed.
    expect(shown).not.toBeInTheDocument();
    expect(shown).not.toHaveAttribute('src');
  });

  it('shows the preview content after a failed recovery', async () => {
    const platform = createFakePlatform();
    // An error in this queue makes the recovery itself fail, unlike an entry of kind `error`,
    // which it gives back. The screen then goes on as if nothing had been kept.
    platform.imagePicker.lost = [new Error('storage unavailable')];
    renderApp(platform);
    expect(await screen.findByText(NO_PHOTO)).toBeVisible();
  });

  // The button is not locked during a scan, so three presses start three scans of one photo, and
  // each opens its page.
  it('lets three quick presses of "Scann" each run to its end', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo];
    const answers = [[faceWithContour(1)], [faceWithContour(2)], [faceWithContour(3)]];
    platform.faceDetection.answer(...answers);
    // Held, so that all three scans are under way before the first is answered.
    platform.faceDetection.hold();
    const { models, container } = renderApp(platform);
    await pickFromGallery();
    const button = screen.getByRole('button', { name: 'Scann' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    act(() => platform.faceDetection.release());
    // The home page and one scan page for each press.
    await waitFor(() => expect(stackKinds(container)).toEqual(['page', 'page', 'page', 'page']));
    // The scans store their results one after the other, so Data and the measures end with the
    // third answer.
    expect(models.get(Data).faces).toBe(answers[2]);
    expect(models.get(MesuresData).contourPoints).toBe(answers[2]![0]!.contourPoints);
    expect(platform.faceDetection.closedCount).toBe(3);
  });

  it('shows progress while a scan runs, with every button still pressable', async () => {
    const platform = createFakePlatform();
    // The same photo twice: the second pick, made while the scan runs, puts no other photo in
    // place of the first, so the scan still opens its page at the end.
    platform.imagePicker.picks = [photo, photo];
    platform.faceDetection.answer([faceWithContour()]);
    platform.faceDetection.hold();
    renderApp(platform);
    await pickFromGallery();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await scan();
    expect(await screen.findByRole('progressbar', { name: 'Looking for the face' })).toBeVisible();
    // the screen was not rebuilt for it: no new recovery, no waiting text
    expect(platform.imagePicker.recoveries).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(platform.imagePicker.requests).toEqual(['gallery', 'gallery']));
    act(() => platform.faceDetection.release());
    expect(await screen.findByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // No scan has run, so the one detector closed is the one the screen itself holds.
  it('closes its detector when discarded', async () => {
    const platform = createFakePlatform();
    const { unmount } = renderApp(platform);
    await screen.findByText(NO_PHOTO);
    unmount();
    expect(platform.faceDetection.closedCount).toBe(1);
  });
});

describe('home screen texts, tooltips and colours', () => {
  /** The screen with a photo recovered, so that all three buttons show. */
  async function withPhoto() {
    const platform = createFakePlatform();
    // A recovered photo shows "Scann" without a press or a queued pick.
    platform.imagePicker.lost = [{ kind: 'file', file: photo }];
    renderApp(platform);
    await screen.findByRole('img', { name: 'Picked image' });
  }

  // Each row gives the button's text, the tooltip, which a screen reader gets as its description,
  // and the tag written on its element.
  it.each([
    ['Gallery', 'Pick Image from gallery', 'image0'],
    ['Camera', 'Take a Photo', 'image2'],
    ['Scann', 'Scann', 'image1'],
  ])('shows "%s", tooltip "%s", tag %s, in white on the accent', async (label, tooltip, tag) => {
    await withPhoto();
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveAccessibleDescription(tooltip);
    expect(button).toHaveAttribute('data-hero-tag', tag);
    // The computed style gives colours as text, so the number goes through `rgbOf` before the two
    // are compared.
    expect(getComputedStyle(button).backgroundColor).toBe(rgbOf(0xffea1556));
    expect(getComputedStyle(button).color).toBe(rgbOf(0xffffffff));
  });

  it('holds the buttons in the order Gallery, Camera, Scann', async () => {
    await withPhoto();
    // The search gives elements in the order of the document, which is the order this test is
    // about.
    const labels = screen.getAllByRole('button', { name: /^(Gallery|Camera|Scann)$/ });
    expect(labels.map((button) => button.textContent)).toEqual(['Gallery', 'Camera', 'Scann']);
  });

  /** The body text that reads exactly so, line breaks included. */
  const bodyText = (text: string) => (_: string, element: Element | null) =>
    element?.tagName === 'P' && element.textContent === text;

  it.each([
    ['the waiting text', 'You have not yet picked an image..', false],
    [
      'the no-photo text',
      'You have not yet picked an image\n(the image should contain a face)',
      true,
    ],
  ])('shows %s centred, at 20 in normal weight', async (_, text, afterRecovery) => {
    renderApp();
    // The waiting text has to be looked at before the recovery completes, the no-photo text after
    // it.
    if (afterRecovery) await recovered();
    // Compares the element's whole text, because the plain search by text collapses white space
    // and would not tell a line break from a space.
    const shown = screen.getByText(bodyText(text));
    expect(getComputedStyle(shown)).toMatchObject({
      fontSize: '20px',
      fontWeight: '400',
      textAlign: 'center',
    });
    // the screen settles before the test ends
    await recovered();
  });

  it('titles the screen and its drawer as they are written', async () => {
    renderApp();
    await recovered();
    expect(screen.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    const menu = await screen.findByRole('navigation');
    const header = within(menu).getByText(
      'Use this app to have an idea about your face or your friends faces using your/their face photo',
    );
    expect(getComputedStyle(header)).toMatchObject({
      fontSize: '20px',
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(
      within(menu)
        .getAllByRole('button')
        .map((tile) => tile.textContent),
    ).toEqual(['Image from Gallery', 'Use your Camera', 'Close', 'About']);
  });
});

// The app can be started with something to do: a file to show, or a source to pick from. Both come
// through the queue `launches`.
describe('home screen, opened with a photo or a shortcut', () => {
  it('shows a photo file the app was opened with as a pick, ready to scan', async () => {
    const platform = createFakePlatform();
    const opened = { path: 'blob:opened-with' };
    platform.imagePicker.launches = [{ kind: 'file', file: opened }];
    const { models } = renderApp(platform);
    expect(await screen.findByRole('img', { name: 'Picked image' })).toHaveAttribute(
      'src',
      opened.path,
    );
    expect(models.get(Data).imageFileList).toEqual([opened]);
    // A file the app was opened with is decoded ahead just as a picked one is, so the way it came
    // makes no difference to the scan.
    expect(platform.photos.decodedAhead).toEqual([opened.path]);
    expect(screen.getByRole('button', { name: 'Scann' })).toBeVisible();
  });

  it('opened by the "Camera" shortcut, opens the camera at once', async () => {
    const platform = createFakePlatform();
    const picked = { path: 'blob:from-camera' };
    platform.imagePicker.launches = [{ kind: 'source', source: 'camera' }];
    platform.imagePicker.picks = [picked];
    renderApp(platform);
    // Checked straight after the render: the request needs no press and does not wait for the
    // recovery.
    expect(platform.imagePicker.requests).toEqual(['camera']);
    expect(await screen.findByRole('img', { name: 'Picked image' })).toHaveAttribute(
      'src',
      picked.path,
    );
  });

  it('opened by the "Gallery" shortcut, puts the focus on "Gallery", which a tap opens', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.launches = [{ kind: 'source', source: 'gallery' }];
    platform.imagePicker.picks = [photo];
    renderApp(platform);
    const gallery = screen.getByRole('button', { name: 'Gallery' });
    // Focus is the most the gallery shortcut does by itself; the person's own press then opens the
    // chooser.
    await waitFor(() => expect(gallery).toHaveFocus());
    // no chooser without the person's gesture
    expect(platform.imagePicker.requests).toEqual([]);
    await recovered();
    fireEvent.click(gallery);
    expect(await screen.findByRole('img', { name: 'Picked image' })).toBeVisible();
  });
});

describe('home screen, what it does with a photo', () => {
  const PRIVATE = 'Your photo is read on this phone and never leaves it.';

  // The promise is for the moment before a photo is given; once one shows, its place is taken by
  // the photo.
  it('says on the empty home that the photo stays on the phone, and not beside a photo', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo];
    renderApp(platform);
    expect(await screen.findByText(PRIVATE)).toBeVisible();
    await pickFromGallery();
    expect(screen.queryByText(PRIVATE)).toBeNull();
  });

  it('"Try a sample photo" picks the sample as any photo, ready to scan', async () => {
    const platform = createFakePlatform();
    const sample = { path: 'blob:sample' };
    // The sample comes from the same queue as the gallery and the camera; the request's name,
    // `sample`, tells them apart.
    platform.imagePicker.picks = [sample];
    platform.faceDetection.answer([faceWithContour(5)]);
    const { models } = renderApp(platform);
    await recovered();
    fireEvent.click(screen.getByRole('button', { name: 'Try a sample photo' }));
    expect(platform.imagePicker.requests).toEqual(['sample']);
    expect(await screen.findByRole('img', { name: 'Picked image' })).toHaveAttribute(
      'src',
      sample.path,
    );
    expect(models.get(Data).imageFileList).toEqual([sample]);
    // worked on ahead, as a pick is
    expect(platform.photos.decodedAhead).toEqual([sample.path]);
    await scan();
    expect(await screen.findByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
  });

  it('says so when the sample cannot be fetched, and lets it be tried again', async () => {
    const platform = createFakePlatform();
    // An error in the queue makes the pick fail, and the next request takes the next entry.
    platform.imagePicker.picks = [new Error('offline'), { path: 'blob:sample' }];
    renderApp(platform);
    await recovered();
    fireEvent.click(screen.getByRole('button', { name: 'Try a sample photo' }));
    // The pattern is anchored at both ends: the notice holds this sentence and nothing more, not
    // the cause `offline`.
    expect(await screen.findByRole('status')).toHaveTextContent(
      /^The sample photo could not be loaded\.$/,
    );
    expect(screen.queryByRole('img', { name: 'Picked image' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try a sample photo' }));
    expect(await screen.findByRole('img', { name: 'Picked image' })).toBeVisible();
  });

  it('opens About from the drawer: what is measured, what is kept and how to clear it, the licences', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo];
    const { models } = renderApp(platform);
    await pickFromGallery();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'About' }));
    const about = await screen.findByRole('heading', { name: 'About', level: 1 });
    // Holds on to the About page, so that the searches below do not reach the home page beneath
    // it.
    const page = topPage();
    expect(about).toBeVisible();
    // The headings are compared as a full list, so a section added, dropped or moved has to be
    // changed here too.
    expect(
      page.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent),
    ).toEqual([
      'What it measures',
      'Your photo stays on this phone',
      'Clearing what is kept',
      'Licences',
    ]);
    expect(page.getByText(/eight proportions/)).toBeVisible();
    const licences = page.getAllByRole('listitem').map((item) => item.textContent);
    expect(licences).toEqual([
      expect.stringMatching(/^Human.*: MIT licence\.$/),
      expect.stringMatching(/BlazeFace.*Face Mesh.*: Apache License 2\.0\.$/),
      expect.stringMatching(/^TensorFlow\.js.*: Apache License 2\.0\.$/),
      expect.stringMatching(/^The sample portrait.*public domain/),
    ]);
    // the drawer is gone, and the photo is still picked until it is forgotten here
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(models.get(Data).imageFileList).toEqual([photo]);
    fireEvent.click(page.getByRole('button', { name: 'Forget the kept photo' }));
    expect(platform.imagePicker.forgotten).toBe(1);
    // The button empties Data at once and not just the storage, so the home page beneath has no
    // photo left when the person goes back.
    expect(models.get(Data).imageFileList).toBeUndefined();
    expect(page.getByRole('status')).toHaveTextContent('The kept photo is forgotten.');

    fireEvent.click(page.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(topPage().getByRole('heading', { name: 'Face Scanner' })).toBeVisible(),
    );
    expect(await topPage().findByText(NO_PHOTO)).toBeVisible();
  });
});

describe('home screen, ahead of "Scann"', () => {
  const second = { path: 'blob:photo-2' };
  // What is started ahead must have the options the scan itself uses, as a detection made with
  // others would answer another question.
  const scanOptions = (path: string) => ({ image: { path }, options: SCAN_DETECTOR_OPTIONS });

  it('starts detection and decoding ahead for every photo recovered or picked', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.lost = [{ kind: 'file', file: photo }];
    platform.imagePicker.picks = [second, null];
    renderApp(platform);
    await screen.findByRole('img', { name: 'Picked image' });
    // One entry for the recovered photo, though no button has been pressed yet.
    expect(platform.faceDetection.aheadOf).toEqual([scanOptions(photo.path)]);
    expect(platform.photos.decodedAhead).toEqual([photo.path]);

    await pickFromGallery();
    expect(platform.faceDetection.aheadOf).toEqual([
      scanOptions(photo.path),
      scanOptions(second.path),
    ]);
    expect(platform.photos.decodedAhead).toEqual([photo.path, second.path]);
    // nothing ahead of a pick, nor ahead of the scan itself
    expect(platform.faceDetection.processed).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect(await screen.findByText(NO_PHOTO)).toBeVisible();
    // A cancelled pick gives no photo to work on, so both lists stay at two.
    expect(platform.faceDetection.aheadOf).toHaveLength(2);
    expect(platform.photos.decodedAhead).toHaveLength(2);
  });

  // `held` lists the photos in use at the moment, while the two dropped lists grow with every
  // photo let go. A photo has to leave the first and enter the others when Data gives it up.
  it('lets go of a photo, and of what was done ahead for it, once Data does', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo, second, null];
    renderApp(platform);
    await pickFromGallery();
    expect(platform.photos.held).toEqual([photo.path]);
    await pickFromGallery();
    // The new photo is held and the old one no longer, so replacing photos does not pile them up.
    expect(platform.photos.held).toEqual([second.path]);
    expect(platform.faceDetection.droppedAhead).toEqual([photo]);
    expect(platform.photos.dropped).toEqual([photo.path]);

    // a cancelled pick
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByText(NO_PHOTO);
    expect(platform.photos.held).toEqual([]);
    expect(platform.faceDetection.droppedAhead).toEqual([photo, second]);
    expect(platform.photos.dropped).toEqual([photo.path, second.path]);
  });

  it('keeps the photo a scan detects on readable until detection is done, a later pick or not', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo, second];
    platform.faceDetection.answer([faceWithContour()]);
    platform.faceDetection.hold();
    renderApp(platform);
    await pickFromGallery();
    await scan();
    // Held twice, once for the home screen and once for the running scan, each hold with an end of
    // its own.
    expect(platform.photos.held).toEqual([photo.path, photo.path]);
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    // The pick moves the home screen's hold to the new photo. The scan's hold on the first
    // remains, or the photo could be released while the detector is still reading it.
    await waitFor(() => expect(platform.photos.held).toEqual([photo.path, second.path]));
    act(() => platform.faceDetection.release());
    // the scan of a replaced photo keeps nothing and opens nothing; its hold ends with it
    await waitFor(() => expect(platform.photos.held).toEqual([second.path]));
    expect(screen.queryByRole('heading', { name: 'Picture Scanning' })).toBeNull();
  });

  it('after "Return", holds only what a page beneath may show again', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo];
    platform.faceDetection.answer([faceWithContour()]);
    renderApp(platform);
    await pickFromGallery();
    await scan();
    fireEvent.click(await screen.findByRole('button', { name: 'Face reading!' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Return' }));
    expect(await topPage().findByText(NO_PHOTO)).toBeVisible();
    // The photo is gone from Data, yet one hold is left for a page still beneath in the stack.
    // What was prepared ahead of the scan is dropped all the same, as no scan will ask for it.
    expect(platform.photos.held).toEqual([photo.path]);
    expect(platform.faceDetection.droppedAhead).toEqual([photo]);
    expect(platform.photos.dropped).toEqual([photo.path]);
  });
});
