/*
 * Opens the camera page from a home page inside a real page stack and leaves it in two ways, by
 * Back and by the Cancel button. Both must give a null outcome, take the page off the stack and
 * stop the camera's track. The camera is a fake put on navigator, and outcomes gathers what each
 * opening settled with; both are undone after every test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { stackKinds } from '../../test-utils';
import { openPageOn } from '../../toolkit/openPage';
import { PageStack } from '../../toolkit/PageStack';
import { useNavigator } from '../../toolkit/stackEntry';
import { openCameraPage } from './CameraPage';

/** A camera whose one track a test can see stopped. */
function fakeCamera() {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
  // The property must be configurable, or the cleanup after each test could not delete it.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => stream) },
  });
  return { stop };
}

const outcomes: unknown[] = [];

function Home() {
  const pages = openPageOn(useNavigator());
  return (
    <button onClick={() => void openCameraPage(pages).then((outcome) => outcomes.push(outcome))}>
      Camera
    </button>
  );
}

describe('camera page', () => {
  afterEach(() => {
    outcomes.length = 0;
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it.each([
    ['Back', () => act(() => history.back())],
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])(
    'is a page of the stack that %s closes, as a cancelled pick, the camera off',
    async (_, leave) => {
      const { stop } = fakeCamera();
      const { container } = render(<PageStack home={<Home />} />);
      fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
      expect(await screen.findByRole('dialog', { name: 'Camera' })).toBeVisible();
      expect(stackKinds(container)).toEqual(['page', 'page']);
      // The shutter is enabled only once the stream has arrived, so leaving after this point tests
      // the stopping of a camera that is already on.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Take photo' })).toBeEnabled());

      leave();
      await waitFor(() => expect(outcomes).toEqual([null]));
      expect(stackKinds(container)).toEqual(['page']);
      expect(screen.queryByRole('dialog', { name: 'Camera' })).toBeNull();
      expect(stop).toHaveBeenCalled();
    },
  );
});
