/*
 * Drives the camera page in jsdom from a home page that opens it, with the browser's camera
 * replaced by a fake on `navigator.mediaDevices`. Clicking the button of `Home` calls
 * `openCameraPage`, and what its promise resolves to lands in the shared `outcomes`: null for a
 * cancelled pick, `'gallery'`, or a Blob once the shutter is pressed. The fake has to be installed
 * before the page opens, and `afterEach` clears the outcomes, the storage and the replaced
 * properties between tests. The face guide's tests add a scripted guide, a watched detection and
 * substitutes for what jsdom cannot do with video and canvas.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { CameraGuide, GuideAdvice } from '../../model/cameraGuide';
import { stackKinds } from '../../test-utils';
import { openPageOn } from '../../toolkit/openPage';
import { PageStack } from '../../toolkit/PageStack';
import { useNavigator } from '../../toolkit/stackEntry';
import type { FaceDetectionService } from '../faceDetection/FaceDetectionService';
import { FakeFaceDetection } from '../faceDetection/FakeFaceDetection';
import { openCameraPage, type CameraPageOptions } from './CameraPage';

type Facing = 'user' | 'environment' | undefined;

/** A camera whose streams a test can see asked for and stopped; each says where it faces. */
function fakeCamera({ facing = (asked: Facing) => asked as Facing } = {}) {
  // In the order they were opened: a test finds the first camera at index 0 and sees by its `stop`
  // whether that one was let go.
  const streams: { asked: Facing; stop: ReturnType<typeof vi.fn> }[] = [];
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    // The page has to ask by `video.facingMode.ideal`; with another shape, such as a plain `video:
    // true`, this throws and the page gets a rejected request instead of a stream.
    const asked = ((constraints.video as MediaTrackConstraints).facingMode as { ideal: Facing })
      .ideal;
    const stop = vi.fn();
    streams.push({ asked, stop });
    // By default the track reports the side that was asked for; a test overrides `facing` to have
    // the camera claim another.
    const track = { stop, getSettings: () => ({ facingMode: facing(asked) }) };
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  });
  // Configurable, or `afterEach` could not delete it and the fake would stay for the next test.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
  return { streams, getUserMedia };
}

function refusingCamera() {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: vi.fn(async () => {
        throw new DOMException('Permission denied', 'NotAllowedError');
      }),
    },
  });
}

/**
 * Emptied in place by `afterEach`, since `Home` and the tests share this same array.
 */
const outcomes: unknown[] = [];

function Home({ options }: { options: CameraPageOptions | undefined }) {
  const pages = openPageOn(useNavigator());
  return (
    <button
      onClick={() => void openCameraPage(pages, options).then((outcome) => outcomes.push(outcome))}
    >
      Camera
    </button>
  );
}

async function openCamera(options?: CameraPageOptions) {
  const view = render(<PageStack home={<Home options={options} />} />);
  fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
  // Only the dialog is awaited here, not the camera: a test that needs a running stream waits for
  // the shutter to be enabled.
  expect(await screen.findByRole('dialog', { name: 'Camera' })).toBeVisible();
  return view;
}

const shutter = () => screen.getByRole('button', { name: 'Take photo' });
const preview = () => screen.getByRole('dialog', { name: 'Camera' }).querySelector('video')!;

function setVisibility(state: 'hidden' | 'visible') {
  // An own property on `document` hides the inherited getter; deleting it in `afterEach` brings
  // the environment's own value back.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

describe('camera page', () => {
  afterEach(() => {
    outcomes.length = 0;
    // The side last used is kept in storage; left behind, it would open the front camera in a test
    // that expects the rear one.
    localStorage.clear();
    Reflect.deleteProperty(navigator, 'mediaDevices');
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it.each([
    ['Back', () => act(() => history.back())],
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])(
    'is a page of the stack that %s closes, as a cancelled pick, the camera off',
    async (_, leave) => {
      const { streams } = fakeCamera();
      const { container } = await openCamera();
      expect(stackKinds(container)).toEqual(['page', 'page']);
      await waitFor(() => expect(shutter()).toBeEnabled());

      leave();
      await waitFor(() => expect(outcomes).toEqual([null]));
      expect(stackKinds(container)).toEqual(['page']);
      expect(screen.queryByRole('dialog', { name: 'Camera' })).toBeNull();
      expect(streams[0]!.stop).toHaveBeenCalled();
    },
  );

  it('opens the rear camera, turns to the front one mirrored, and opens that one the next time', async () => {
    const { streams } = fakeCamera();
    await openCamera();
    await waitFor(() => expect(shutter()).toBeEnabled());
    // The streams of this test in order: 0 is the rear camera, 1 the front one after turning, 2
    // the page opened again, 3 the rear one after turning back.
    expect(streams.map((s) => s.asked)).toEqual(['environment']);
    expect(preview()).toHaveAttribute('data-mirrored', 'false');

    fireEvent.click(screen.getByRole('button', { name: 'Use the front camera' }));
    await waitFor(() => expect(streams.map((s) => s.asked)).toEqual(['environment', 'user']));
    expect(streams[0]!.stop).toHaveBeenCalled();
    await waitFor(() => expect(preview()).toHaveAttribute('data-mirrored', 'true'));
    expect(preview().style.transform).toBe('scaleX(-1)');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(outcomes).toEqual([null]));
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(streams).toHaveLength(3));
    // The page was closed on the front camera, and that remembered choice decides the first stream
    // of the page opened anew.
    expect(streams[2]!.asked).toBe('user');
    await waitFor(() => expect(preview()).toHaveAttribute('data-mirrored', 'true'));
    expect(screen.getByRole('button', { name: 'Use the rear camera' })).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'Use the rear camera' }));
    await waitFor(() => expect(streams[3]?.asked).toBe('environment'));
    await waitFor(() => expect(preview()).toHaveAttribute('data-mirrored', 'false'));
  });

  it('does not mirror a front camera that says it faces away', async () => {
    localStorage.setItem('camera-side', 'user');
    // The front camera is asked for, but the track reports `environment`: mirroring follows what
    // the camera says, not what was asked.
    fakeCamera({ facing: () => 'environment' });
    await openCamera();
    await waitFor(() => expect(shutter()).toBeEnabled());
    expect(preview()).toHaveAttribute('data-mirrored', 'false');
  });

  it('says a refused camera on the page, and its button asks for the gallery', async () => {
    refusingCamera();
    await openCamera();
    expect(
      await screen.findByText(
        "The camera could not be opened: allow it in the browser's settings, or pick a photo from the gallery.",
      ),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pick from the gallery' }));
    await waitFor(() => expect(outcomes).toEqual(['gallery']));
  });

  it('turns the camera off while the tab is hidden, and on again when it shows', async () => {
    const { streams } = fakeCamera();
    await openCamera();
    await waitFor(() => expect(shutter()).toBeEnabled());
    setVisibility('hidden');
    // Expected without waiting: the camera is released within the visibility event itself.
    expect(streams[0]!.stop).toHaveBeenCalled();
    await waitFor(() => expect(shutter()).toBeDisabled());
    setVisibility('visible');
    await waitFor(() => expect(streams).toHaveLength(2));
    await waitFor(() => expect(shutter()).toBeEnabled());
    expect(streams[1]!.stop).not.toHaveBeenCalled();
  });

  describe('its face guide', () => {
    const restore: (() => void)[] = [];
    beforeEach(() => {
      // jsdom plays no video and encodes no canvas: a preview of a fixed size, a copy of bytes
      for (const [name, value] of [
        ['videoWidth', 640],
        ['videoHeight', 480],
      ] as const) {
        Object.defineProperty(HTMLVideoElement.prototype, name, {
          configurable: true,
          get: () => value,
        });
        restore.push(() => Reflect.deleteProperty(HTMLVideoElement.prototype, name));
      }
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      // A plain function, since it needs the canvas as `this`: the Blob's text is the canvas size,
      // such as `480x360`, and `done` is called at once.
      HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback) {
        done(new Blob([`${this.width}x${this.height}`], { type: 'image/jpeg' }));
      };
      restore.push(() => (HTMLCanvasElement.prototype.toBlob = toBlob));
      let urls = 0;
      const { createObjectURL, revokeObjectURL } = URL;
      URL.createObjectURL = () => `blob:frame-${++urls}`;
      URL.revokeObjectURL = () => undefined;
      restore.push(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));
    });
    // `splice(0)` hands over the undo steps and empties the list, so none of them runs again after
    // a later test.
    afterEach(() => restore.splice(0).forEach((undo) => undo()));

    /** A guide that gives the advice in turn, the last one again and again. */
    function scriptedGuide(...advice: GuideAdvice[]) {
      const frames: { width: number; height: number }[] = [];
      const guide: CameraGuide = {
        oval: (width, height) => ({ cx: width / 2, cy: height / 2, rx: 100, ry: 130 }),
        advise: (frame) => {
          frames.push({ width: frame.width, height: frame.height });
          // The list shrinks to its last entry and then stays: given `closer`, `level`, `ready`, a
          // fourth frame gets `ready` again.
          return advice.length > 1 ? advice.shift()! : advice[0]!;
        },
      };
      return { guide, frames };
    }

    /** The fake detection, each look's signal kept. */
    function watchedDetection() {
      const fake = new FakeFaceDetection();
      const signals: AbortSignal[] = [];
      // The fake is the prototype, so whatever is not overridden here still comes from it, and
      // `fake` goes on recording what is created and processed.
      const detection: FaceDetectionService = Object.assign(
        Object.create(fake) as FakeFaceDetection,
        {
          createDetector: (options: Parameters<FaceDetectionService['createDetector']>[0]) => {
            const detector = fake.createDetector(options);
            return {
              ...detector,
              processImage: (image: { path: string }, signal?: AbortSignal) => {
                if (signal) signals.push(signal);
                return detector.processImage(image, signal);
              },
            };
          },
        },
      );
      return { fake, detection, signals };
    }

    it('says its advice as it changes, for screen readers too, on a small copy of the preview', async () => {
      fakeCamera();
      const { fake, detection } = watchedDetection();
      const { guide, frames } = scriptedGuide('closer', 'level', 'ready');
      await openCamera({ detection, guide });
      // The element is fetched once: the advice has to change inside this same live region, as
      // screen readers announce changes to a region that is already there.
      const status = screen.getByRole('status');
      expect(status).toHaveAttribute('aria-live', 'polite');
      await waitFor(() => expect(status).toHaveTextContent('Move closer'));
      await waitFor(() => expect(status).toHaveTextContent('Hold the phone level'));
      await waitFor(() => expect(status).toHaveTextContent('Ready'));
      // the long side at 480, the preview's shape kept
      expect(frames[0]).toEqual({ width: 480, height: 360 });
      expect(fake.created[0]).toMatchObject({ enableContours: true });
      expect(fake.mostInFlight).toBe(1);
      expect(shutter()).toBeEnabled();
    });

    it('looks once at a time, leaves the shutter free meanwhile, and drops the look when the page closes', async () => {
      fakeCamera();
      const { fake, detection, signals } = watchedDetection();
      // Answers are held back from here until `release`, which leaves the first look under way for
      // as long as the test needs.
      fake.hold();
      await openCamera({ detection, guide: scriptedGuide('ready').guide });
      await waitFor(() => expect(fake.processed).toHaveLength(1));
      // well past a few looks' time: still the one look, waiting for its answer
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(fake.processed).toHaveLength(1);
      expect(shutter()).toBeEnabled();

      // The shutter must work while the look is open: taking the photo closes the page, and that
      // aborts the look's signal.
      fireEvent.click(shutter());
      await waitFor(() => expect(outcomes).toHaveLength(1));
      expect(outcomes[0]).toBeInstanceOf(Blob);
      expect(signals[0]!.aborted).toBe(true);
      fake.release();
      // Another wait of several looks' length: the released answer must not set off a new look
      // once the page is closed.
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(fake.processed).toHaveLength(1);
    });

    it('draws the oval on the frame as the camera sends it, turned phone too', async () => {
      fakeCamera();
      const { detection } = watchedDetection();
      const { container } = await openCamera({ detection, guide: scriptedGuide('ready').guide });
      const video = preview();
      // jsdom loads no video, so the event that tells the page the frame's size is known is sent
      // by hand.
      fireEvent(video, new Event('loadedmetadata'));
      const oval = () => container.ownerDocument.querySelector('[data-testid="face-guide"]');
      await waitFor(() => expect(oval()).toHaveAttribute('viewBox', '0 0 640 480'));
      // The scripted oval centres on half the width: 640 / 2 = 320 here, and 480 / 2 = 240 once
      // the phone is turned.
      expect(oval()!.querySelector('ellipse')).toHaveAttribute('cx', '320');
      // Own properties of this one element go before the prototype's getters, so the frame turns
      // to 480 × 640 without touching other videos.
      Object.defineProperties(video, {
        videoWidth: { configurable: true, value: 480 },
        videoHeight: { configurable: true, value: 640 },
      });
      fireEvent(video, new Event('resize'));
      await waitFor(() => expect(oval()).toHaveAttribute('viewBox', '0 0 480 640'));
      expect(oval()!.querySelector('ellipse')).toHaveAttribute('cx', '240');
    });

    it('stops looking while the tab is hidden', async () => {
      fakeCamera();
      const { fake, detection, signals } = watchedDetection();
      fake.hold();
      await openCamera({ detection, guide: scriptedGuide('ready').guide });
      await waitFor(() => expect(fake.processed).toHaveLength(1));
      setVisibility('hidden');
      expect(signals[0]!.aborted).toBe(true);
      fake.release();
      // The answer released while the tab is hidden must start no further look; looking resumes
      // when the tab shows again.
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(fake.processed).toHaveLength(1);
      setVisibility('visible');
      await waitFor(() => expect(fake.processed.length).toBeGreaterThan(1));
    });
  });
});
