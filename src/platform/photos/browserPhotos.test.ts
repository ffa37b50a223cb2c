/*
 * Checks when a photo's object URL is revoked and how long its decoded pixels are kept. Fake URLs
 * record what was revoked, and image elements made here finish only when a test sends their load
 * or error event, which is what the code waits for where images have no decode(). Both releases
 * and decodes finish in microtasks, so the tests wait with settle() before they look at the
 * outcome.
 */
import { createBrowserPhotos } from './browserPhotos';

/** Object URLs as a browser hands them out, and which of them were revoked. */
function fakeUrls() {
  let next = 1;
  const revoked: string[] = [];
  return {
    revoked,
    createObjectURL: () => `blob:photo-${next++}`,
    revokeObjectURL: (url: string) => void revoked.push(url),
  };
}

/** Images that decode when told, at the size they are told. */
function fakeImages() {
  const made: HTMLImageElement[] = [];
  return {
    made,
    make: () => {
      const image = document.createElement('img');
      made.push(image);
      return image;
    },
    decoded(image: HTMLImageElement, width: number, height: number) {
      // The natural sizes are read-only on an image, so they are defined on the element itself,
      // and before the load event, since the size is read once that event has settled the decode.
      Object.defineProperty(image, 'naturalWidth', { value: width });
      Object.defineProperty(image, 'naturalHeight', { value: height });
      image.dispatchEvent(new Event('load'));
    },
  };
}

/**
 * A timer runs after the microtasks already queued, so both a pending free and a decode's
 * follow-up are done by then.
 */
const settle = () => new Promise<void>((done) => setTimeout(done));

describe('browser photos', () => {
  it('frees a photo it opened once its last hold ends, and only then', async () => {
    const urls = fakeUrls();
    const photos = createBrowserPhotos(undefined, urls);
    const path = photos.open(new Blob(['jpeg']));
    const first = photos.hold(path);
    const second = photos.hold(path);
    first();
    // Were it counted again, the count would go 2, 1, 0 and the photo would be freed under the
    // second hold.
    first(); // a release counts once
    await settle();
    expect(urls.revoked).toEqual([]);
    second();
    await settle();
    expect(urls.revoked).toEqual([path]);
  });

  it('keeps a photo held again in the same task, and never frees a path it did not open', async () => {
    const urls = fakeUrls();
    const photos = createBrowserPhotos(undefined, urls);
    const path = photos.open(new Blob(['jpeg']));
    // The count falls to 0 here and the free is queued as a microtask; the hold on the next line
    // comes first, so the free finds the path held and does nothing.
    photos.hold(path)();
    const again = photos.hold(path);
    // This path never came from open(), so its last release revokes nothing.
    photos.hold('blob:not-ours')();
    await settle();
    expect(urls.revoked).toEqual([]);
    again();
    await settle();
    expect(urls.revoked).toEqual([path]);
  });

  it('gives the size of a photo decoded ahead, only once decoded, and only of the newest', async () => {
    const images = fakeImages();
    const photos = createBrowserPhotos(images.make, fakeUrls());
    photos.decodeAhead('blob:older');
    // A new decode drops the one before, which takes the src off the older image.
    photos.decodeAhead('blob:newer');
    const [older, newer] = images.made;
    expect(older!.hasAttribute('src')).toBe(false);
    expect(newer!.getAttribute('src')).toBe('blob:newer');
    expect(photos.decodedSize('blob:newer')).toBeUndefined();
    images.decoded(newer!, 3024, 4032);
    await settle();
    expect(photos.decodedSize('blob:newer')).toEqual({ width: 3024, height: 4032 });
    expect(photos.decodedSize('blob:older')).toBeUndefined();
    // the same photo again decodes nothing new
    photos.decodeAhead('blob:newer');
    expect(images.made).toHaveLength(2);
  });

  it('lets go of decoded pixels when told, or when the photo is freed, and keeps no failure', async () => {
    const images = fakeImages();
    const photos = createBrowserPhotos(images.make, fakeUrls());
    const path = photos.open(new Blob(['jpeg']));
    photos.decodeAhead(path);
    images.decoded(images.made[0]!, 800, 600);
    await settle();
    photos.dropDecoded('blob:another');
    expect(photos.decodedSize(path)).toEqual({ width: 800, height: 600 });
    // The only hold ends, so the URL is revoked and the decoded pixels go with it, without a call
    // to dropDecoded.
    photos.hold(path)();
    await settle();
    expect(photos.decodedSize(path)).toBeUndefined();
    expect(images.made[0]!.hasAttribute('src')).toBe(false);

    photos.decodeAhead('blob:not-a-photo');
    images.made[1]!.dispatchEvent(new Event('error'));
    await settle();
    photos.decodeAhead('blob:not-a-photo');
    // One image for the photo and two for the bad path: the failed decode was forgotten, so asking
    // again starts anew instead of returning early as it does for a kept path.
    expect(images.made).toHaveLength(3);
  });
});
