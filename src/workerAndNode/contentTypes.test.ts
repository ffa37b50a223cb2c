/*
 * Checks the type looked up for a name or path, including upper-case extensions and the fallback
 * to raw bytes.
 */
import { contentTypeOf } from './contentTypes';

describe('contentTypeOf', () => {
  // `Reading.JPG` matches because the extension is lower-cased first; `jpg` has no dot, so it
  // counts as having no extension.
  it.each([
    ['models/blazeface.json', 'application/json'],
    ['/wasm/tfjs-backend-wasm-simd.wasm', 'application/wasm'],
    ['models/facemesh.bin', 'application/octet-stream'],
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/index-1a2b.js', 'text/javascript; charset=utf-8'],
    ['manifest.webmanifest', 'application/manifest+json'],
    ['reading.jpeg', 'image/jpeg'],
    ['Reading.JPG', 'image/jpeg'],
    ['picture.png', 'image/png'],
    // a dot in a folder's name says nothing of the file's type
    ['v1.2/README', 'application/octet-stream'],
    ['jpg', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
