// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { testPhoto } from '../test/photos.ts';
import { main } from './face-read.ts';
import { inWords, printable } from './words.ts';

const run = promisify(execFile);
const BIN = path.join(import.meta.dirname, 'bin/face-read.mjs');
const face = testPhoto;
const scratch = mkdtempSync(path.join(tmpdir(), 'face-read-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

async function read(...args: string[]) {
  try {
    const { stdout, stderr } = await run('node', [BIN, ...args], { timeout: 120_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

interface Photo {
  file: string;
  width: number;
  height: number;
  faces: { box: { left: number; top: number; right: number; bottom: number } }[];
  measures: number[] | null;
}

async function readJson(...files: string[]): Promise<Photo[]> {
  const { stdout } = await read(...files, '--json');
  return JSON.parse(stdout).photos;
}

const largestDifference = (a: number[], b: number[]) =>
  Math.max(...a.map((value, i) => Math.abs(value / b[i]! - 1)));

describe('face-read', () => {
  it.each([[[]], [['--colour', 'a.jpg']]])(
    'answers a usage error with 2: %j',
    async (args: string[]) => {
      const { code, stderr } = await read(...args);
      expect(code).toBe(2);
      expect(stderr).toMatch(/usage: face-read/);
    },
  );

  it('reads one face, two faces and none, and says which file it could not read', async () => {
    const notAnImage = path.join(scratch, 'notes.jpg');
    writeFileSync(notAnImage, 'not a photo at all');
    const { code, stdout, stderr } = await read(
      face('obama.jpg'),
      face('two_people.jpg'),
      face('dogs.jpg'),
      notAnImage,
      path.join(scratch, 'missing.jpg'),
      '--json',
    );
    expect(code).toBe(1);
    expect(stderr).toContain(`${notAnImage}: not a photo`);
    expect(stderr).toContain('missing.jpg: cannot read the file (no such file)');
    const { photos } = JSON.parse(stdout);
    expect(photos.map((p: { faces?: unknown[] }) => p.faces?.length)).toEqual([
      1,
      2,
      0,
      undefined,
      undefined,
    ]);
    const [obama, , dogs, bad] = photos;
    expect(obama).toMatchObject({ file: face('obama.jpg'), width: 910, height: 1137 });
    expect(obama.faces[0].contourPoints).toHaveLength(131);
    expect(obama.measures).toHaveLength(8);
    expect(obama.reading.map((card: { heading: string }) => card.heading)).toEqual([
      'Sentiments result',
      'Mental activity result',
      'Sport result',
      'Competence result',
      'Forgiveness result',
      'Self-reliance result',
      'Generosity result',
      'Redundancy & briefty result',
    ]);
    expect(dogs).toMatchObject({ measures: null, reading: [] });
    expect(bad).toEqual({
      file: notAnImage,
      error: 'not a photo: only JPEG, PNG, WebP, AVIF, GIF and TIFF files can be read',
    });
  }, 180_000);

  it('prints the reading as text and ends with 0 when every photo was read', async () => {
    const { code, stdout } = await read(face('obama.jpg'));
    expect(code).toBe(0);
    expect(stdout).toMatch(/obama\.jpg: 910 × 1137, 1 face\(s\)/);
    expect(stdout).toMatch(/measures: upperHeight \d+\.\d{3}/);
    expect(stdout.match(/ result: /g)).toHaveLength(8);
  }, 180_000);

  it('reads the same pixels in every format alike, and a turned phone photo upright', async () => {
    const { data, info } = await sharp(face('obama.jpg'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const raw = { raw: info };
    const same = {
      png: await sharp(data, raw).png().toBuffer(),
      webp: await sharp(data, raw).webp({ lossless: true }).toBuffer(),
      tiff: await sharp(data, raw).tiff({ compression: 'lzw' }).toBuffer(),
    };
    const other = {
      avif: await sharp(data, raw).avif({ quality: 80 }).toBuffer(),
      gif: await sharp(data, raw).gif().toBuffer(),
      // stored a quarter turn to the left, shown upright by its EXIF orientation
      turned: await sharp(data, raw).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer(),
    };
    const files = Object.entries({ ...same, ...other }).map(([name, bytes]) => {
      const file = path.join(scratch, `obama.${name === 'turned' ? 'jpg' : name}`);
      writeFileSync(name === 'turned' ? path.join(scratch, 'obama-turned.jpg') : file, bytes);
      return name === 'turned' ? path.join(scratch, 'obama-turned.jpg') : file;
    });
    const [jpeg, ...photos] = await readJson(face('obama.jpg'), ...files);
    for (const photo of photos) {
      expect(photo, photo.file).toMatchObject({ width: 910, height: 1137 });
      expect(photo.faces, photo.file).toHaveLength(1);
    }
    // the same pixels give the same measures, whatever holds them
    for (const photo of photos.slice(0, 3)) expect(photo.measures).toEqual(jpeg!.measures);
    // re-encoded or turned pixels read within a few percent
    for (const photo of photos.slice(3)) {
      expect(largestDifference(photo.measures!, jpeg!.measures!), photo.file).toBeLessThan(0.05);
    }
  }, 180_000);

  it('keeps no face narrower than a tenth of the photo, and puts the largest first', async () => {
    // the portrait's face is about a quarter of its width: widen the photo around it
    const widened = async (width: number) => {
      const file = path.join(scratch, `obama-in-${width}.jpg`);
      const side = Math.round((width - 910) / 2);
      await sharp(face('obama.jpg'))
        .extend({ left: side, right: width - 910 - side, background: '#808080' })
        .jpeg()
        .toFile(file);
      return file;
    };
    const [obama, narrow, wide, two] = await readJson(
      face('obama.jpg'),
      await widened(3200),
      await widened(1700),
      face('two_people.jpg'),
    );
    const faceWidth = obama!.faces[0]!.box.right - obama!.faces[0]!.box.left;
    expect(faceWidth / 3200).toBeLessThan(0.1);
    expect(narrow!.faces).toEqual([]);
    expect(wide!.faces).toHaveLength(1);
    const widths = two!.faces.map(({ box }) => box.right - box.left);
    expect(widths.every((w) => w >= 0.1 * two!.width)).toBe(true);
    const areas = two!.faces.map(({ box }) => (box.right - box.left) * (box.bottom - box.top));
    expect(areas[0]).toBeGreaterThanOrEqual(areas[1]!);
  }, 180_000);

  it('answers from its bundle, which registers only the kernels the search runs, the same bytes as its source with every kernel', async () => {
    const files = ['obama.jpg', 'two_people.jpg', '2008_002506.jpg', 'dogs.jpg'].map(face);
    const { stdout } = await read(...files, '--json');
    const printed: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
    try {
      expect(await main([...files, '--json'])).toBe(0);
    } finally {
      log.mockRestore();
    }
    expect(JSON.parse(stdout).photos.map((p: Photo) => p.faces.length)).toEqual([1, 2, 3, 0]);
    expect(stdout).toBe(`${printed.join('\n')}\n`);
  });

  it('is a package of the project, so that npx finds its command in the project and installs nothing', async () => {
    const root = path.join(import.meta.dirname, '..');
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    // a command of the project's own package sends npx through a copy of the whole tree
    expect(pkg.bin).toBeUndefined();
    expect(realpathSync(path.join(root, 'node_modules/.bin/face-read'))).toBe(BIN);
    const { stdout } = await run('npx', ['--no-install', 'face-read', '--help'], {
      cwd: root,
      timeout: 120_000,
    });
    expect(stdout).toMatch(/^usage: face-read/);
  }, 180_000);

  it('writes control characters of names as escapes in text, keeps them in JSON, and says system errors in words', async () => {
    const odd = path.join(scratch, 'red\x1b[31m\x07\nline\u202e.jpg');
    copyFileSync(face('obama.jpg'), odd);
    const folder = path.join(scratch, 'folder.jpg');
    mkdirSync(folder);
    const loop = path.join(scratch, 'loop.jpg');
    symlinkSync(loop, loop);
    const text = await read(odd, folder, loop);
    expect(text.code).toBe(1);
    expect(text.stdout).toContain(
      `${scratch}/red\\x1b[31m\\x07\\x0aline\\u202e.jpg: 910 × 1137, 1 face(s)`,
    );
    // eslint-disable-next-line no-control-regex -- none may reach the terminal
    expect(text.stdout + text.stderr).not.toMatch(/[\x00-\x09\x0b-\x1f\u202e]/);
    expect(text.stderr).toContain('folder.jpg: cannot read the file (a folder, not a file)');
    expect(text.stderr).toContain('loop.jpg: cannot read the file (a loop of symbolic links)');
    const [photo] = await readJson(odd);
    expect(photo!.file).toBe(odd);
  }, 180_000);
});

describe('words for the reader', () => {
  it.each([
    ['ELOOP', -40, 'a loop of symbolic links'],
    ['EACCES', -13, 'permission denied'],
    ['EPERM', -1, 'permission denied'],
    ['EISDIR', -21, 'a folder, not a file'],
    ['ENOENT', -2, 'no such file'],
    // one without words of ours: the system's own description, never its code
    ['EBUSY', -16, 'resource busy or locked'],
  ])('%s is %j', (code, errno, words) => {
    expect(inWords(Object.assign(new Error(code), { code, errno }))).toBe(words);
  });

  it.each([
    ['plain.jpg', 'plain.jpg'],
    ['tab\there.jpg', 'tab\\x09here.jpg'],
    ['\x1b]0;title\x07.jpg', '\\x1b]0;title\\x07.jpg'],
    ['c1\x9b31m.jpg', 'c1\\x9b31m.jpg'],
    ['gpj.\u202eevil', 'gpj.\\u202eevil'],
    ['ünïcode 写真.jpg', 'ünïcode 写真.jpg'],
  ])('shows %j as %j', (name, shown) => {
    expect(printable(name)).toBe(shown);
  });
});
