// @vitest-environment node
import { precachedFiles } from './precachedFiles';

describe('the precache list', () => {
  it('gives workbox its entries without the digests, and the checker every file that has one', () => {
    // Covers both digests present, an object without them, and a bare string.
    const { entries, files } = precachedFiles([
      { url: 'assets/imageScan-a1.js', revision: null, bytes: 11, sha256: 'c2hh' },
      { url: 'index.html', revision: 'r1', bytes: 700, sha256: 'aW5k' },
      { url: 'manifest.webmanifest', revision: 'r2' },
      'icon.svg',
    ]);
    // toEqual would fail on a leftover bytes or sha256, so this also proves they were stripped.
    expect(entries).toEqual([
      { url: 'assets/imageScan-a1.js', revision: null },
      { url: 'index.html', revision: 'r1' },
      { url: 'manifest.webmanifest', revision: 'r2' },
      'icon.svg',
    ]);
    // Four entries give two files: an entry needs both bytes and sha256.
    expect(files).toEqual([
      { path: 'assets/imageScan-a1.js', bytes: 11, sha256: 'c2hh' },
      { path: 'index.html', bytes: 700, sha256: 'aW5k' },
    ]);
  });
});
