/*
 * Checks that a reload brings the person back to the screen, the faces and the reading they had.
 * The first group hands a fake platform a recovered photo with a place beside it, renders the app
 * and looks at the stack of pages and at the models. Two of its tests first walk the road on one
 * platform, take the last place it kept, unmount, and start a second app from that place alone.
 * The last group follows the list of kept places while a person goes up the screens and back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Data } from './model/Data';
import { MesuresData } from './model/mesures_data';
import { takeFaceRead } from './model/takeFaceRead';
import type { KeptPlace } from './platform/imagePicker/ImagePicker';
import { createFakePlatform } from './platform/FakePlatform';
import { resizeElement } from './setupTests';
import { faceWithContour, renderApp, stackKinds, topPage } from './test-utils';

/**
 * One photo for all tests; the two faces are made from different numbers so that a mix-up of their
 * contours shows.
 */
const photo = { path: 'blob:kept-photo' };
const first = faceWithContour(5);
const second = faceWithContour(40);

/** The app as a reload opens it, its kept pick recovered with the place kept beside it. */
function reloadedAt(place: KeptPlace) {
  // A new platform for each reload: nothing but the photo and the place passes from the app before
  // it, as after a real reload.
  const platform = createFakePlatform();
  platform.imagePicker.lost = [{ kind: 'file', file: photo, place }];
  return renderApp(platform);
}

/** jsdom loads no images: say the scan screen's photo decoded, in a body of 400 × 700. */
async function photoLoads() {
  const image = await screen.findByRole('img', { name: 'The photo being scanned' });
  // Set on the element itself, because `naturalWidth` and `naturalHeight` have no setter to assign
  // through. Both the sizes and the frame's size have to be there before the load event, when the
  // screen is told that its photo is ready.
  Object.defineProperty(image, 'naturalWidth', { value: 800 });
  Object.defineProperty(image, 'naturalHeight', { value: 600 });
  act(() => resizeElement(screen.getByTestId('photo-frame').parentElement!, 400, 700));
  fireEvent.load(image);
}

/**
 * The texts of all cards in the order of the page, so that two readings can be compared as a
 * whole.
 */
const cardTexts = () => screen.getAllByRole('article').map((card) => card.textContent);

describe('a reload keeps the place', () => {
  // Each row holds a name for the title, the place kept, the kinds of the stack from the bottom
  // up, and the heading of the topmost page. The explanation is a dialog over the report, so its
  // row has the report's heading and three pages.
  it.each([
    ['the scan screen', { screen: 'scan', faces: [first] }, ['page', 'page'], 'Picture Scanning'],
    [
      'the report',
      { screen: 'report', faces: [first] },
      ['page', 'page', 'page'],
      'FACE READING ANALYSIS',
    ],
    [
      "a card's explanation",
      { screen: 'explanation', faces: [first], card: 'Forgiveness result' },
      ['page', 'page', 'page', 'dialog'],
      'FACE READING ANALYSIS',
    ],
  ] as const)(
    'comes back to %s, with the pages beneath as the road builds them',
    async (...row) => {
      // The first item of the row serves the test's title alone.
      const [, place, kinds, heading] = row;
      const { container, models } = reloadedAt(place);
      await waitFor(() => expect(stackKinds(container)).toEqual(kinds));
      // The dialog is left out of this list, so its last item is the report even when an
      // explanation lies over it.
      const pages = container.querySelectorAll('[data-stack-entry="page"]');
      // beneath an explanation, the report is hidden from the accessibility tree
      const title = within(pages[pages.length - 1] as HTMLElement).getByRole('heading', {
        level: 1,
        hidden: true,
      });
      expect(title).toHaveTextContent(heading);
      expect(models.get(Data).imageFileList).toEqual([photo]);
      expect(models.get(Data).facesOfPickedPhoto()).toEqual(place.faces);
      expect(models.get(MesuresData).contourPoints).toEqual(first.contourPoints);
      if (place.screen === 'explanation') {
        expect(screen.getByRole('dialog', { name: 'Forgiveness result' })).toBeVisible();
      }
    },
  );

  it('reads the same face the person had chosen, into the same reading the road gives it', async () => {
    // the road: the second face chosen on the scan screen, then "Face reading!"
    const road = createFakePlatform();
    road.imagePicker.picks = [photo];
    road.faceDetection.answer([first, second]);
    const { models, unmount } = renderApp(road);
    await waitFor(() => expect(topPage()).toHaveTextContent(/the image should contain a face/));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('img', { name: 'Picked image' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Scann' }));
    });
    await screen.findByRole('heading', { name: 'Picture Scanning' });
    const data = models.get(Data);
    // the choice as the scan screen makes it; the screens listening to Data redraw
    act(() => {
      data.setFaceRead(second);
      takeFaceRead(data, models.get(MesuresData));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Face reading!' }));
    await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' });
    const kept = road.imagePicker.places.at(-1)!;
    // The chosen face comes first in the kept list. That order is how the choice survives: the
    // reload has no other sign of which face was meant.
    expect(kept).toEqual({ screen: 'report', faces: [second, first], card: undefined });
    const read = cardTexts();
    // The first app has to go before the second is rendered, or the queries below would find the
    // cards of both.
    unmount();

    const { models: after } = reloadedAt(kept);
    await screen.findByRole('heading', { name: 'FACE READING ANALYSIS' });
    expect(after.get(MesuresData).contourPoints).toEqual(second.contourPoints);
    expect(cardTexts()).toEqual(read);
  });

  it('keeps the first face as placed more closely, which a reload reads and does not ask again', async () => {
    const refined = faceWithContour(9);
    const road = createFakePlatform();
    road.imagePicker.picks = [photo];
    // Detection gives two faces; the closer look then gives `refined` for the first of them.
    road.faceDetection.answer([first, second]).refineWith(refined);
    const { unmount } = renderApp(road);
    await waitFor(() => expect(topPage()).toHaveTextContent(/the image should contain a face/));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('img', { name: 'Picked image' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Scann' }));
    });
    await screen.findByRole('heading', { name: 'Picture Scanning' });
    await photoLoads();
    // The refined face takes the first one's place in the list, and the second face stays as it
    // was found.
    await waitFor(() => expect(road.imagePicker.places.at(-1)?.faces).toEqual([refined, second]));
    const kept = road.imagePicker.places.at(-1)!;
    unmount();

    const { models: after, platform } = reloadedAt(kept);
    await screen.findByRole('heading', { name: 'Picture Scanning' });
    expect(after.get(MesuresData).contourPoints).toEqual(refined.contourPoints);
    await photoLoads();
    expect(screen.getByTestId('face-overlay')).toBeInTheDocument();
    // This is the reloaded app's own platform, so an empty list means that the reload asked for no
    // closer look, though its photo was loaded as before.
    expect(platform.faceDetection.refineAsked).toEqual([]);
  });

  it('comes back to the scan screen of a photo without a face, which says so, and goes no further', async () => {
    // The place names the report, but without a face there is nothing to report on, so the stack
    // ends at the scan screen.
    const { container } = reloadedAt({ screen: 'report', faces: [] });
    await photoLoads();
    expect(await screen.findByText('No face found in this photo.')).toBeVisible();
    expect(stackKinds(container)).toEqual(['page', 'page']);
  });
});

describe('the place kept', () => {
  it('follows the person up the road and back down it', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.picks = [photo];
    platform.faceDetection.answer([first, second]);
    renderApp(platform);
    const places = platform.imagePicker.places;
    // Shortens the last place to screen, card and number of faces; it is undefined when the list
    // is empty or when its last entry is.
    const last = () => {
      const place = places.at(-1);
      return place && [place.screen, place.card, place.faces.length];
    };
    await waitFor(() => expect(topPage()).toHaveTextContent(/the image should contain a face/));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('img', { name: 'Picked image' });
    // A pick alone keeps no place; the first one comes with the scan.
    expect(places).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Scann' }));
    });
    await waitFor(() => expect(last()).toEqual(['scan', undefined, 2]));
    fireEvent.click(screen.getByRole('button', { name: 'Face reading!' }));
    await waitFor(() => expect(last()).toEqual(['report', undefined, 2]));
    fireEvent.click(screen.getByRole('button', { name: 'How this was read: Forgiveness result' }));
    await waitFor(() => expect(last()).toEqual(['explanation', 'Forgiveness result', 2]));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Forgiveness result' })).getByRole('button', {
        name: 'Close',
      }),
    );
    await waitFor(() => expect(last()).toEqual(['report', undefined, 2]));
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(last()).toEqual(['scan', undefined, 2]));
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(places.at(-1)).toBeUndefined());
    // `at(-1)` is undefined for an empty list too. The length shows that the undefined was added
    // as an entry, after scan, report, explanation, report and scan: six at least.
    expect(places.length).toBeGreaterThan(5);
  });
});
