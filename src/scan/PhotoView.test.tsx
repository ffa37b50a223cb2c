import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { createFakePlatform } from '../platform/FakePlatform';
import { faceWithContour, renderApp, stackKinds, topPage } from '../test-utils';

const first = { path: 'blob:photo-1' };
const next = { path: 'blob:photo-2' };

const pages = () => [...document.querySelectorAll<HTMLElement>('[data-stack-entry="page"]')];
/** The element on the page on top, once there is one: pages come on top as things settle. */
const onTop = (role: string, name: string) =>
  waitFor(() => within(topPage()).getByRole(role, { name }));
/** Presses the button and lets what the press starts settle. */
const press = async (name: string) => {
  const button = await onTop('button', name);
  await act(async () => fireEvent.click(button));
};
const back = () => act(() => history.back());

/** jsdom loads no images: the photo of the scan page at `index` says it has loaded. */
function photoLoads(index: number) {
  // a page beneath another is hidden from the accessibility tree: found by its alt text
  const photo = pages()[index]!.querySelector<HTMLImageElement>(
    'img[alt="The photo being scanned"]',
  )!;
  Object.defineProperty(photo, 'naturalWidth', { value: 800 });
  Object.defineProperty(photo, 'naturalHeight', { value: 600 });
  fireEvent.load(photo);
}

/** What the page at `index` holds of its photo: images, canvases, "Scanning...". */
function heavy(index: number) {
  const page = pages()[index]!;
  return {
    images: page.querySelectorAll('img').length,
    canvases: page.querySelectorAll('canvas').length,
    scanning: within(page).queryAllByText('Scanning...').length,
  };
}

/** A pick on the home on top, once its recovery has completed and it listens to Data. */
async function pick() {
  await waitFor(() =>
    expect(within(topPage()).queryByText('You have not yet picked an image..')).toBeNull(),
  );
  await press('Gallery');
}

/** Pick, "Scann" until the overlay, "Face reading!", "Return": a fresh home on top. */
async function round() {
  await pick();
  await press('Scann');
  await onTop('heading', 'Picture Scanning');
  photoLoads(pages().length - 1);
  await waitFor(() => within(topPage()).getByTestId('face-overlay'));
  await press('Face reading!');
  await press('Return');
  await onTop('heading', 'Face Scanner');
}

describe('pages beneath a fresh start', () => {
  it('give back photos and overlays while they rest, and show them again when brought back', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [first, next];
    platform.faceDetection.answer([faceWithContour()]);
    renderApp(platform);
    await round();
    // home, scan, report, the fresh root, its home
    const scanPage = 1;
    expect(heavy(scanPage)).toEqual({ images: 0, canvases: 0, scanning: 0 });

    // a new pick shows on every home, but only the one on top decodes it
    await pick();
    await onTop('img', 'Picked image');
    expect(pages()[0]!.querySelectorAll('img')).toHaveLength(0);
    expect(platform.photos.held).toEqual([first.path, next.path]);

    // back to the report: the scan page beneath it loads its photo again, then its overlay
    await back();
    await waitFor(() => expect(stackKinds(document.body)).toEqual(['page', 'page', 'page']));
    expect(heavy(scanPage)).toEqual({ images: 1, canvases: 0, scanning: 0 });
    photoLoads(scanPage);
    expect(heavy(scanPage)).toEqual({ images: 1, canvases: 1, scanning: 0 });
    expect(pages()[0]!.querySelectorAll('img')).toHaveLength(1);

    await back();
    await waitFor(() => expect(stackKinds(document.body)).toEqual(['page', 'page']));
    const photo = within(topPage()).getByRole('img', { name: 'The photo being scanned' });
    expect(photo).toHaveAttribute('src', first.path);
    expect(within(topPage()).getByTestId('face-overlay')).toBeVisible();
  });

  it('rest at every depth, rounds down', async () => {
    // a page rests beneath one fresh start and beneath two: three rounds show both
    const rounds = 3;
    const paths = Array.from({ length: rounds }, (_, i) => `blob:${i}`);
    const platform = createFakePlatform();
    platform.imagePicker.picks = paths.map((path) => ({ path }));
    platform.faceDetection.answer([faceWithContour()]);
    renderApp(platform);
    for (let i = 0; i < rounds; i++) await round();
    expect(document.querySelectorAll('img, canvas')).toHaveLength(0);
    // each scan page may be brought back, so each keeps its photo readable
    expect(platform.photos.held).toEqual(paths);
  });
});
