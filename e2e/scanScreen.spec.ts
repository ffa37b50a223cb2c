/*
 * Tries the scan screen on each device of SCREENS: choosing among several faces, fitting a close
 * face, the message when there is none, the back arrows, and the notes on turned or tilted heads.
 * prepare supplies the file to scan together with the faces detectWithService reports for it.
 * Their boxes and contour points are in photo pixels, so the tests convert between those and
 * screen positions before comparing. Two more tests, on eight faces and on the group photo, run on
 * the 360 × 640 phone alone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { facePose } from '../src/model/facePose.ts';
import type { DetectedFace } from '../src/model/types.ts';
import { composePhoto, type Composition } from './composePhoto.ts';
import { labelContrast } from './contrast.ts';
import { detectWithService, expectOutlineOnFace } from './outline.ts';
import { facePhoto } from './paths.ts';
import { expectOnScreen, readFace, scan, scanFile, settled } from './steps.ts';
import { SCREENS } from './screens.ts';

// the portrait's head, 480 × 500 from (250, 20); its face is 236 × 288 at (123, 106) of it
const HEAD = { from: 'obama.jpg', crop: { x: 250, y: 20, width: 480, height: 500 } };

/** Photos made for these tests, beside the project's own. */
const PHOTOS = {
  'three-in-a-row': {
    width: 1800,
    height: 700,
    parts: [20, 620, 1220].map((left) => ({ ...HEAD, scale: 1.2, left, top: 50 })),
  },
  'eight-faces': {
    width: 2000,
    height: 1000,
    parts: [0, 1].flatMap((row) =>
      [0, 1, 2, 3].map((column) => ({
        ...HEAD,
        scale: 0.9,
        left: 30 + column * 490,
        top: 20 + row * 490,
      })),
    ),
  },
  // the face, 708 × 864, fills the photo: closer than a phone's screen can show it whole
  'close-selfie': {
    width: 960,
    height: 1200,
    parts: [
      {
        from: 'obama.jpg',
        crop: { x: 330, y: 60, width: 320, height: 400 },
        scale: 3,
        left: 0,
        top: 0,
      },
    ],
  },
  // the man on the left of the group photo, who turns his head to the side
  'turned-face': {
    width: 510,
    height: 630,
    parts: [
      {
        from: '2008_002506.jpg',
        crop: { x: 50, y: 10, width: 170, height: 210 },
        scale: 3,
        left: 0,
        top: 0,
      },
    ],
  },
  // the portrait turned a quarter of a right angle and more in the picture
  'tilted-face': {
    width: 1400,
    height: 1500,
    parts: [
      {
        from: 'obama.jpg',
        crop: { x: 0, y: 0, width: 910, height: 1137 },
        scale: 1,
        left: 245,
        top: 181,
        turn: 25,
      },
    ],
  },
} satisfies Record<string, Composition>;
/**
 * Only the names of the composed photos; prepare takes other strings too and treats them as the
 * project's own files.
 */
type Made = keyof typeof PHOTOS;

/**
 * The two notes differ in a single word, so the tests look for both texts and expect at most one
 * of them on the screen.
 */
const TURNED =
  'This face is turned, so the reading may be off: it is meant for a face looking straight at the camera.';
const TILTED =
  'This face is tilted, so the reading may be off: it is meant for a face looking straight at the camera.';

/** A photo made for the test or one of the project's: its file and the service's faces. */
async function prepare(page: Page, photo: Made | string) {
  // The cast lets any string be looked up; a name that is not in PHOTOS gives undefined, which
  // marks one of the project's photos.
  const made = (PHOTOS as Record<string, Composition>)[photo];
  // The project's name and the worker's index keep tests that run in parallel from writing to the
  // same file.
  const name = `${photo}-${test.info().project.name}-${test.info().workerIndex}.jpg`;
  const file = made ? await composePhoto(page, name, made) : facePhoto(photo);
  const faces = await detectWithService(page, made ? `derived/${name}` : photo);
  // A composition carries its own size. A project photo needs an entry in SIZES, or reading the
  // width below throws. SIZES may stand further down because prepare runs only after the whole
  // module has loaded.
  const size = made ?? SIZES[photo]!;
  return { file, faces, width: size.width, height: size.height };
}

/** The project's photos tried here, by their size. */
const SIZES: Record<string, { width: number; height: number }> = {
  'obama.jpg': { width: 910, height: 1137 },
  '2008_002506.jpg': { width: 500, height: 375 },
};

/** The photo pixel at the middle of a thumbnail, from the cut of the photo it shows. */
const thumbnailMiddle = (thumbnail: Locator) =>
  thumbnail.evaluate((button) => {
    // The button works as a window onto a larger image, so the distance between their edges tells
    // which part shows. With a photo 1800 pixels wide drawn 300 wide, the scale is 6; a button 48
    // wide that starts 100 to the right of the image's edge has its middle at (100 + 24) × 6 = 744
    // in the photo. The one scale serves both axes, which holds while the image keeps its
    // proportions.
    const image = button.querySelector('img')!;
    const cut = image.getBoundingClientRect();
    const shown = button.getBoundingClientRect();
    const scale = image.naturalWidth / cut.width;
    return {
      x: (shown.left + shown.width / 2 - cut.left) * scale,
      y: (shown.top + shown.height / 2 - cut.top) * scale,
    };
  });

/**
 * Both arguments must be in photo pixels. A point right on the edge of the box counts as outside.
 */
const within = ({ x, y }: { x: number; y: number }, { box }: DetectedFace) =>
  x > box.left && x < box.right && y > box.top && y < box.bottom;

for (const [screen, device] of Object.entries(SCREENS)) {
  test.describe(`on ${screen}`, () => {
    // Set inside the describe block, so the device applies to this block's tests alone.
    test.use(device);

    test('three faces in a row: each to choose from in view at once, and the one chosen framed', async ({
      page,
    }) => {
      const { file, faces, width, height } = await prepare(page, 'three-in-a-row');
      expect(faces).toHaveLength(3);
      await scanFile(page, file);
      await expect(page.getByText('3 faces found: tap one to read it')).toBeVisible();
      const thumbnails = page.getByTestId('face-thumbnails').getByRole('button');
      await expect(thumbnails).toHaveCount(3);
      const frame = (await page.getByTestId('photo-frame').boundingBox())!;
      // Pairs the button "Face 1 of 3" with the first face reported, and so on: the app has to
      // number the faces in the same order.
      for (const [index, face] of faces.entries()) {
        const thumbnail = page.getByRole('button', { name: `Face ${index + 1} of 3`, exact: true });
        // The first face is chosen without a tap.
        await expect(thumbnail).toHaveAttribute('aria-pressed', index === 0 ? 'true' : 'false');
        await expectOnScreen(page, thumbnail);
        // above the photo, hiding none of it, and cut from it on its own face
        expect((await thumbnail.boundingBox())!.y + 48).toBeLessThanOrEqual(frame.y + 1);
        // The faces lie far apart here: the first spans about 168 to 451 across (20 + 1.2 × 123,
        // then 1.2 × 236 more) and the second starts near 768. A thumbnail cut from a neighbour
        // therefore falls outside the box.
        expect(within(await thumbnailMiddle(thumbnail), face)).toBe(true);
      }
      await expectOutlineOnFace(page, faces[0]!, width, height);

      const third = page.getByRole('button', { name: 'Face 3 of 3', exact: true });
      await third.click();
      await expect(third).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('button', { name: 'Face 1 of 3' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      // The pressed button alone would not show that the outline has moved along with the choice.
      await expectOutlineOnFace(page, faces[2]!, width, height);
    });

    test('a close selfie: the photo shown smaller, the whole face and its outline in view', async ({
      page,
    }) => {
      const { file, faces, width, height } = await prepare(page, 'close-selfie');
      expect(faces).toHaveLength(1);
      const face = faces[0]!;
      await scanFile(page, file);
      await expectOutlineOnFace(page, face, width, height);
      const photo = (await page
        .getByRole('img', { name: 'The photo being scanned' })
        .boundingBox())!;
      const body = (await page.getByTestId('photo-frame').boundingBox())!;
      // narrower or lower than the room: the page's background shows beside it
      expect(photo.width < body.width - 1 || photo.height < body.height - 1).toBe(true);
      // Photo pixels to screen pixels: a photo 960 wide shown 320 wide gives 1/3, so x = 480 lands
      // 160 to the right of the photo's left edge.
      const scale = photo.width / width;
      // Two opposite corners are enough for the box: if both are inside the upright frame, the
      // rest of it is too. The contour points are added because the outline may reach beyond the
      // box.
      const points = [
        ...face.contourPoints!,
        { x: face.box.left, y: face.box.top },
        { x: face.box.right, y: face.box.bottom },
      ];
      // Collects the points that stick out rather than a yes or no, so a failure lists them. One
      // pixel of slack on each side takes up rounding.
      const outside = points.filter(({ x, y }) => {
        const [left, top] = [photo.x + x * scale, photo.y + y * scale];
        return (
          left < body.x - 1 ||
          left > body.x + body.width + 1 ||
          top < body.y - 1 ||
          top > body.y + body.height + 1
        );
      });
      expect(outside).toEqual([]);
    });

    test('a photo without a face says so at once, and "Choose another photo" starts afresh', async ({
      page,
    }) => {
      await scanFile(page, facePhoto('dogs.jpg'));
      const said = page.getByText('No face found in this photo.');
      await expect(said).toBeVisible();
      await expectOnScreen(page, said);
      const choose = page.getByRole('button', { name: 'Choose another photo' });
      await expectOnScreen(page, choose);
      // The needed ratio comes with the measured one, so no fixed limit is written here.
      const { ratio, needed } = await labelContrast(choose);
      expect(ratio).toBeGreaterThanOrEqual(needed);
      expect((await choose.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      // "Face reading!" still says it in its dialog
      await page.getByRole('button', { name: 'Face reading!' }).click();
      const dialog = page.getByRole('dialog', { name: 'AlertDialog no face detected' });
      await expect(dialog).toBeVisible();
      // Going back must close the dialog alone and leave the scan page, as its "Choose another
      // photo" button is tapped next.
      await page.goBack();
      await expect(dialog).toHaveCount(0);

      // the tap opens the gallery's picker; a cancel leaves the fresh, empty home
      let chooser = page.waitForEvent('filechooser');
      await choose.click();
      // An empty list of files stands for closing the picker without a choice.
      await (await chooser).setFiles([]);
      await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
      await expect(
        page.getByText('(the image should contain a face)').filter({ visible: true }),
      ).toBeVisible();
      // No button to scan means that the earlier photo of the dogs is no longer picked.
      await expect(page.getByRole('button', { name: 'Scann' })).toHaveCount(0);

      // and a photo chosen there is picked on that home, ready to scan
      await scanFile(page, facePhoto('dogs.jpg'));
      // Each wait catches a single picker, so the second tap needs a new one, again set up before
      // the click.
      chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose another photo' }).click();
      await (await chooser).setFiles(facePhoto('obama.jpg'));
      await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
      await scan(page);
    });

    test('a back arrow on the scan screen, the report and the preview goes back one page', async ({
      page,
    }) => {
      await scanFile(page, facePhoto('obama.jpg'));
      // Looked for inside the banner, because the preview has a "Back" button of its own. The
      // locator is resolved at each use.
      const back = page.getByRole('banner').getByRole('button', { name: 'Back' });
      const size = (await back.boundingBox())!;
      // The smaller side decides, so both width and height reach 48.
      expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(48);
      await back.click();
      // home again, the photo still picked, as the system's back leaves it
      await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

      await scan(page);
      await settled(page);
      await readFace(page);
      await settled(page);
      await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
      // Passes whether the report is gone from the document or merely hidden in it.
      await expect(page.getByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeHidden();

      await readFace(page);
      await settled(page);
      await page.getByRole('button', { name: 'Show' }).click();
      const preview = page.getByRole('dialog', { name: 'Captured widget screenshot' });
      await expect(preview.getByRole('img', { name: 'The captured reading' })).toBeVisible();
      await preview.getByRole('button', { name: 'Back' }).click();
      await expect(preview).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
      // one page at a time, each as the system's back would take it
      await page.goBack();
      // Had closing the preview left an extra entry in the history, this one step back would still
      // show the report.
      await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
    });

    test('a turned face and a tilted one get a note; a face looking at the camera none', async ({
      page,
    }) => {
      for (const [photo, note] of [
        ['turned-face', TURNED],
        ['tilted-face', TILTED],
        ['obama.jpg', null],
      ] as const) {
        const { file, faces } = await prepare(page, photo);
        expect(faces).toHaveLength(1);
        // Relies on the contour points being there and on a pose that can be worked out from them;
        // a face without either fails here.
        const pose = facePose(faces[0]!.contourPoints!)!;
        // what the photo is made to show
        if (note === TURNED) expect(Math.abs(pose.turn)).toBeGreaterThan(25);
        // The sign only tells the direction, so it is dropped. The limits here, 25 for the turn
        // and 20 for the tilt, lie above the 20 and 15 used for the group photo below, so these
        // photos are clear cases and not borderline ones. The tilted one is composed with a turn
        // of 25, which leaves some room for the measurement.
        if (note === TILTED) expect(Math.abs(pose.tilt)).toBeGreaterThan(20);
        await scanFile(page, file);
        // Both texts are looked for with every photo, so a wrong note fails as well as a missing
        // one. For the portrait the note is null, which equals neither, and both must be absent.
        for (const text of [TURNED, TILTED]) {
          if (text === note) {
            await expect(page.getByText(text)).toBeVisible();
            await expectOnScreen(page, page.getByText(text));
          } else await expect(page.getByText(text)).toHaveCount(0);
        }
      }
    });
  });
}

test.describe('on a 360 × 640 phone', () => {
  test.use(SCREENS['a 360 × 640 phone']);

  test('eight faces: the row of thumbnails scrolls sideways to each of them', async ({ page }) => {
    const { file, faces, width, height } = await prepare(page, 'eight-faces');
    expect(faces).toHaveLength(8);
    await scanFile(page, file);
    const row = page.getByTestId('face-thumbnails');
    // Makes sure that the row really is wider than its visible part; if all eight thumbnails
    // fitted, the rest would prove nothing about scrolling.
    const overflow = await row.evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeGreaterThan(0);
    await expectOnScreen(page, row);
    const last = page.getByRole('button', { name: 'Face 8 of 8', exact: true });
    await last.click();
    await expect(last).toHaveAttribute('aria-pressed', 'true');
    // the row keeps the face read in it
    const [shown, seen] = [(await last.boundingBox())!, (await row.boundingBox())!];
    // Left and right edges both lie within the visible part of the row, so the thumbnail is not
    // cut off. The half pixel allows for fractional positions.
    expect(shown.x).toBeGreaterThanOrEqual(seen.x);
    expect(shown.x + shown.width).toBeLessThanOrEqual(seen.x + seen.width + 0.5);
    await expectOutlineOnFace(page, faces[7]!, width, height);
  });

  test('the group photo: its three faces, each with the note its pose asks for', async ({
    page,
  }) => {
    const { file, faces } = await prepare(page, '2008_002506.jpg');
    expect(faces).toHaveLength(3);
    await scanFile(page, file);
    const notes = faces.map((face) => {
      const pose = facePose(face.contourPoints!)!;
      // The turn is asked first, so a face that is both gets only that note: turn 30 with tilt 18
      // gives TURNED, turn 10 with tilt 18 gives TILTED, and turn 10 with tilt 5 gives none. The
      // limits have to agree with those the app goes by, or the notes expected here and the ones
      // on the screen differ.
      return Math.abs(pose.turn) > 20 ? TURNED : Math.abs(pose.tilt) > 15 ? TILTED : undefined;
    });
    // the man on the left turns his head, the one in the middle looks at the camera
    expect(notes).toContain(TURNED);
    // With the line above, this ensures that the photo has both kinds of face, so the loop below
    // sees a note appear and also stay away.
    expect(notes).toContain(undefined);
    for (const [index, note] of notes.entries()) {
      // Choosing another face must also take away the note of the one before, which is why the
      // absent text is checked after each tap.
      await page.getByRole('button', { name: `Face ${index + 1} of 3`, exact: true }).click();
      for (const text of [TURNED, TILTED]) {
        if (text === note) await expect(page.getByText(text)).toBeVisible();
        else await expect(page.getByText(text)).toHaveCount(0);
      }
    }
  });
});
