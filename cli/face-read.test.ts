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
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { CONTOUR } from '../src/model/contourPoints.ts';
import { testPhoto } from '../test/photos.ts';
import { BrainFace, nearTheLine, readCards } from '../src/model/brain_face.ts';
import { cardLine, main } from './face-read.ts';
import { inWords, printable } from './words.ts';

const run = promisify(execFile);
/**
 * The command as a user starts it. It rebuilds a stale bundle before it answers, so the first run
 * here can take a whole build longer than the others.
 */
const BIN = path.join(import.meta.dirname, 'bin/face-read.mjs');
const face = testPhoto;
const scratch = mkdtempSync(path.join(tmpdir(), 'face-read-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Runs the command in a process of its own and gives its exit code with both streams. execFile
 * rejects when the code is not 0, and its error carries the code and the same streams, so a
 * failing run comes back as a result to check and not as a throw.
 */
async function read(...args: string[]) {
  try {
    const { stdout, stderr } = await run('node', [BIN, ...args], { timeout: 120_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * The part of a JSON entry that these tests look at. It fits photos that were read: the entry of a
 * failed file holds only file and error.
 */
interface Photo {
  file: string;
  width: number;
  height: number;
  faces: { box: { left: number; top: number; right: number; bottom: number } }[];
  measures: number[] | null;
}

/**
 * Reads all the files in one run. The photos come back in the order of the arguments, which lets
 * callers take them apart by position.
 */
async function readJson(...files: string[]): Promise<Photo[]> {
  const { stdout } = await read(...files, '--json');
  return JSON.parse(stdout).photos;
}

/**
 * The largest relative difference between two lists paired by position, with b as the base: 1.05
 * against 1 gives 0.05. The entries of b must not be 0.
 */
const largestDifference = (a: number[], b: number[]) =>
  Math.max(...a.map((value, i) => Math.abs(value / b[i]! - 1)));

describe('face-read', () => {
  // No photo at all, and an option the command does not know: main returns 2 for both before it
  // starts the decoder's thread or loads the model.
  it.each([[[]], [['--colour', 'a.jpg']]])(
    'answers a usage error with 2: %j',
    async (args: string[]) => {
      const { code, stderr } = await read(...args);
      expect(code).toBe(2);
      expect(stderr).toMatch(/usage: face-read/);
    },
  );

  it('reads one face, two faces and none, and says which file it could not read', async () => {
    // Named like a JPEG, so that only its content can give it away.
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
    // One failed file is enough for 1, even though the three photos before it were read and
    // reported.
    expect(code).toBe(1);
    expect(stderr).toContain(`${notAnImage}: not a photo`);
    expect(stderr).toContain('missing.jpg: cannot read the file (no such file)');
    const { photos } = JSON.parse(stdout);
    // A photo without a face has an empty list and counts 0, while a file that failed has no list
    // and gives undefined. The two must stay apart, since only the second is an error.
    expect(photos.map((p: { faces?: unknown[] }) => p.faces?.length)).toEqual([
      1,
      2,
      0,
      undefined,
      undefined,
    ]);
    const [obama, , dogs, bad] = photos;
    expect(obama).toMatchObject({ file: face('obama.jpg'), width: 910, height: 1137 });
    expect(obama.faces[0].contourPoints).toHaveLength(CONTOUR.count);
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
    // Finding no face is a result: readAll writes missing measures as null and a missing reading
    // as an empty list, so both keys are there for whoever parses the output.
    expect(dogs).toMatchObject({ measures: null, reading: [] });
    // Compares the whole entry, so a size, faces or measures beside the error would fail here.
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

  it('writes a card near the line with its mark, another without', () => {
    // the eye spacing just under its line, the nose far from its own
    const brain = new BrainFace([1, 2, 1, 1.7, 0.2499, 0.2, 0.09, 0.085]);
    brain.initFaceMesures();
    // Counted from 0, cards 4 and 5 are Forgiveness and Self-reliance, the places they have in the
    // list of headings above.
    const [eyes, nose] = readCards(brain).slice(4, 6);
    // Both cards are on the same level, so the mark is what cardLine has to tell apart, not the
    // level.
    expect(eyes!.level).toBe('Normal');
    expect(cardLine(eyes!)).toBe(
      `  Forgiveness result: Normal (near the line), ${eyes!.label}. ${eyes!.sentence}`,
    );
    expect(cardLine(nose!)).toBe(
      `  Self-reliance result: Normal, ${nose!.label}. ${nose!.sentence}`,
    );
  });

  it('marks the cards near the line in the JSON and the text alike, as the app marks them', async () => {
    const photos = [face('obama.jpg'), face('biden.jpg'), face('two_people.jpg')];
    const json = JSON.parse((await read(...photos, '--json')).stdout).photos as (Photo & {
      reading: { heading: string; nearTheLine: unknown }[];
    })[];
    const flags = json.flatMap((photo) => photo.reading.map((card) => card.nearTheLine));
    // Three photos with eight cards each make 24. A photo that failed or had no face would bring
    // fewer, and the comparisons below would then cover less than they seem to.
    expect(flags).toHaveLength(24);
    for (const photo of json) {
      // readAll puts the measures into the JSON without rounding, unlike the three decimals of the
      // text. Working the flags out again from rounded numbers could tip a measure that lies just
      // at the edge of the range.
      expect(photo.reading.map((card) => card.nearTheLine)).toEqual(nearTheLine(photo.measures!));
    }
    // A second run, this time as text. Its card lines follow the order of photos and cards in the
    // JSON, so the two lists compare index by index.
    const lines = (await read(...photos)).stdout
      .split('\n')
      .filter((line) => / result: /.test(line));
    expect(lines.map((line) => line.includes(' (near the line), '))).toEqual(flags);
  }, 180_000);

  it('reads the same pixels in every format alike, and a turned phone photo upright', async () => {
    // Decodes the JPEG once. The other files are made from these pixels, so a lossless one holds
    // exactly what the JPEG shows.
    const { data, info } = await sharp(face('obama.jpg'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const raw = { raw: info };
    // The lossless ones, from which the very same pixels must come back.
    const same = {
      png: await sharp(data, raw).png().toBuffer(),
      webp: await sharp(data, raw).webp({ lossless: true }).toBuffer(),
      tiff: await sharp(data, raw).tiff({ compression: 'lzw' }).toBuffer(),
    };
    // Encoding changes the pixels here: AVIF and JPEG lose detail, and GIF has at most 256 colours
    // in a frame. These are held to a tolerance instead of equality.
    const other = {
      avif: await sharp(data, raw).avif({ quality: 80 }).toBuffer(),
      gif: await sharp(data, raw).gif().toBuffer(),
      // stored a quarter turn to the left, shown upright by its EXIF orientation
      turned: await sharp(data, raw).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer(),
    };
    // The order matters: the three lossless files come first and the three others after them, and
    // the slices at 3 below rely on it. The turned photo is a JPEG, so it takes a jpg name of its
    // own in place of its key as the extension.
    const files = Object.entries({ ...same, ...other }).map(([name, bytes]) => {
      const file = path.join(scratch, `obama.${name === 'turned' ? 'jpg' : name}`);
      writeFileSync(name === 'turned' ? path.join(scratch, 'obama-turned.jpg') : file, bytes);
      return name === 'turned' ? path.join(scratch, 'obama-turned.jpg') : file;
    });
    const [jpeg, ...photos] = await readJson(face('obama.jpg'), ...files);
    for (const photo of photos) {
      // This holds for the turned photo too, whose stored pixels are 1137 wide and 910 high: the
      // size reported is that of the upright picture.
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

  it('reads a face narrower than a tenth of the photo where it is, and puts the largest first', async () => {
    // the portrait's face is about a quarter of its width: widen the photo around it
    const widened = async (width: number) => {
      const file = path.join(scratch, `obama-in-${width}.jpg`);
      // The right side takes what the left leaves, so the total is exact even when the added width
      // is odd. For 3200 this is (3200 - 910) / 2 = 1145 on each side, for 1700 it is 395. The
      // portrait keeps its own size in the middle.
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
    const own = obama!.faces[0]!.box;
    const faceWidth = own.right - own.left;
    // Checks the premise: about 228 pixels of 3200 are 0.07. If the face were wider than a tenth,
    // the first look could find it and the tiles would go untested.
    expect(faceWidth / 3200).toBeLessThan(0.1);
    // the size rule drops it from the first look; the tiles find it, where it is
    expect(narrow!.faces).toHaveLength(1);
    const found = narrow!.faces[0]!.box;
    // Boxes are in pixels of the widened photo, so the left margin of 1145 has to come off before
    // the comparison. The top needs no such step, as only the sides grew.
    const shift = Math.round((3200 - 910) / 2);
    expect(Math.abs(found.left - shift - own.left)).toBeLessThan(0.05 * faceWidth);
    expect(Math.abs(found.top - own.top)).toBeLessThan(0.05 * faceWidth);
    expect(narrow!.measures).toHaveLength(8);
    // The same face in 1700 pixels is about 0.13 of the width, above the tenth, so the size rule
    // leaves it in.
    expect(wide!.faces).toHaveLength(1);
    const widths = two!.faces.map(({ box }) => box.right - box.left);
    expect(widths.every((w) => w >= 0.1 * two!.width)).toBe(true);
    const areas = two!.faces.map(({ box }) => (box.right - box.left) * (box.bottom - box.top));
    expect(areas[0]).toBeGreaterThanOrEqual(areas[1]!);
  }, 180_000);

  it('answers from its bundle, which registers only the kernels the search runs, the same bytes as its source with every kernel', async () => {
    // One, two, three and no faces. Where none is found the search goes on to its further looks,
    // so their kernels have to be in the bundle as well.
    const files = ['obama.jpg', 'two_people.jpg', '2008_002506.jpg', 'dogs.jpg'].map(face);
    const { stdout } = await read(...files, '--json');
    const printed: string[] = [];
    // main runs here from its source and prints through console.log. The spy gathers the lines so
    // that they can be set against the other process's output.
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
    try {
      expect(await main([...files, '--json'])).toBe(0);
    } finally {
      // Restored even when main throws, or the tests after this one would print into the list.
      log.mockRestore();
    }
    // Two runs that both found nothing would also print the same bytes, so the counts are checked
    // first.
    expect(JSON.parse(stdout).photos.map((p: Photo) => p.faces.length)).toEqual([1, 2, 3, 0]);
    // console.log ends its text with a newline that the spy does not see, so one is added before
    // the comparison.
    expect(stdout).toBe(`${printed.join('\n')}\n`);
  });

  it('is a package of the project, so that npx finds its command in the project and installs nothing', async () => {
    const root = path.join(import.meta.dirname, '..');
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    // a command of the project's own package sends npx through a copy of the whole tree
    expect(pkg.bin).toBeUndefined();
    // Follows the link in node_modules/.bin to the real file. A package copied in by the install,
    // not linked, would end at another path and fail.
    expect(realpathSync(path.join(root, 'node_modules/.bin/face-read'))).toBe(BIN);
    // With --no-install npx fails when the project lacks the command, instead of fetching a
    // package of that name.
    const { stdout } = await run('npx', ['--no-install', 'face-read', '--help'], {
      cwd: root,
      timeout: 120_000,
    });
    expect(stdout).toMatch(/^usage: face-read/);
  }, 180_000);

  it('writes control characters of names as escapes in text, keeps them in JSON, and says system errors in words', async () => {
    // A colour sequence, a bell, a newline and a right-to-left override in one name. Printed raw,
    // they would colour the terminal, ring, break the line and turn the rest of the name round.
    const odd = path.join(scratch, 'red\x1b[31m\x07\nline\u202e.jpg');
    copyFileSync(face('obama.jpg'), odd);
    const folder = path.join(scratch, 'folder.jpg');
    mkdirSync(folder);
    const loop = path.join(scratch, 'loop.jpg');
    // A link to itself: opening it goes round until the system gives up with ELOOP.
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
    // JSON.stringify escapes control characters by itself and JSON.parse brings them back, so the
    // name must equal the real one and still open the file.
    const [photo] = await readJson(odd);
    expect(photo!.file).toBe(odd);
  }, 180_000);
});

describe('face-read on a face stood on its head', () => {
  it('marks the face of a photo turned half round, and none of the same photo upright', async () => {
    const photos: Record<string, string> = {};
    for (const name of ['obama.jpg', 'two_people.jpg']) {
      const file = path.join(scratch, `upside-down-${name}`);
      // Turns the pixels themselves. sharp leaves EXIF data out unless asked to keep it, so no
      // orientation is left by which a decoder could set the photo upright again.
      await sharp(face(name)).rotate(180).toFile(file);
      photos[name] = file;
    }
    const read = (await readJson(
      face('obama.jpg'),
      photos['obama.jpg']!,
      face('two_people.jpg'),
      photos['two_people.jpg']!,
    )) as unknown as { faces: { upsideDown?: boolean }[] }[];
    // The mark is optional, so a missing one counts as false. Only the first face of each photo is
    // looked at, which is its largest.
    expect(read.map((photo) => photo.faces[0]?.upsideDown ?? false)).toEqual([
      false,
      true,
      false,
      true,
    ]);
  }, 180_000);
});

describe('face-read on what is not a photo file', () => {
  it('refuses a FIFO, a device and a file larger than a photo before reading them, names a name that is not UTF-8, and reads the photo after them', async () => {
    const fifo = path.join(scratch, 'waiting.jpg');
    // Node has no call of its own for making a FIFO. Nobody writes into this one, so a plain open
    // for reading would wait until the timeout.
    await run('mkfifo', [fifo]);
    const huge = path.join(scratch, 'huge.jpg');
    // sparse: it takes no room on the disk, but says 1.5 GB
    writeFileSync(huge, '');
    // Stretches the empty file to 1.5 × 1024³ bytes, which are the 1536 MB of the expected
    // message, with a MB of 1024² bytes.
    truncateSync(huge, 1.5 * 1024 ** 3);
    // an existing file whose name is Latin-1, not UTF-8
    writeFileSync(
      Buffer.from(path.join(scratch, 'caf\xe9.jpg'), 'latin1'),
      readFileSync(face('obama.jpg')),
    );
    // Node passes arguments on as UTF-8 and cannot send the single byte e9, so the shell's printf
    // makes it from octal 351. /dev/zero never ends, so a reader that did not refuse it first
    // would not come back.
    const args = [
      BIN,
      fifo,
      '/dev/zero',
      huge,
      '"$(printf \'caf\\351.jpg\')"',
      face('obama.jpg'),
      '--json',
    ];
    // An argument that begins with a double quote stays as it is for the shell to expand, and the
    // others go into single quotes. With exec, node takes the shell's place, so the signal sent at
    // the timeout reaches node itself.
    const command = `exec node ${args.map((a) => (a.startsWith('"') ? a : `'${a}'`)).join(' ')}`;
    let result: { code: number; stdout: string; stderr: string };
    try {
      // The Latin-1 name is given without a folder, so the command has to run in the one that
      // holds the file.
      const { stdout, stderr } = await run('sh', ['-c', command], {
        cwd: scratch,
        timeout: 120_000,
      });
      result = { code: 0, stdout, stderr };
    } catch (error) {
      result = error as { code: number; stdout: string; stderr: string };
    }
    expect(result.code).toBe(1);
    const photos = JSON.parse(result.stdout).photos as {
      file: string;
      error?: string;
      faces?: unknown[];
    }[];
    // One entry for each argument, in order. The undefined at the end is the photo that was read:
    // four refusals before it did not stop the run.
    expect(photos.map((photo) => photo.error)).toEqual([
      'not a file: a FIFO',
      'not a file: a device',
      'too large for a photo: 1536 MB or more, over the limit of 200 MB',
      expect.stringMatching(/^cannot read the file \(its name is not UTF-8/),
      undefined,
    ]);
    expect(photos[4]!.faces).toHaveLength(1);
  }, 180_000);
});

describe('words for the reader', () => {
  // The numbers are Linux's, negated as Node sets them on its system errors.
  it.each([
    ['ELOOP', -40, 'a loop of symbolic links'],
    ['EACCES', -13, 'permission denied'],
    ['EPERM', -1, 'permission denied'],
    ['EISDIR', -21, 'a folder, not a file'],
    ['ENOENT', -2, 'no such file'],
    // one without words of ours: the system's own description, never its code
    ['EBUSY', -16, 'resource busy or locked'],
  ])('%s is %j', (code, errno, words) => {
    // Built like one of Node's system errors, but with nothing but the code as its message, so the
    // words cannot have been taken from there.
    expect(inWords(Object.assign(new Error(code), { code, errno }))).toBe(words);
  });

  // 9b is the one-character form of ESC [, so the characters from 80 to 9f need an escape as much
  // as those below 20. Letters outside ASCII stay as they are, or most names in other scripts
  // would become unreadable.
  it.each([
    ['plain.jpg', 'plain.jpg'],
    ['tab\there.jpg', 'tab\\x09here.jpg'],
    ['\x1b]0;title\x07.jpg', '\\x1b]0;title\\x07.jpg'],
    ['c1\x9b31m.jpg', 'c1\\x9b31m.jpg'],
    ['gpj.\u202eevil', 'gpj.\\u202eevil'],
    ['ünïcode 写真.jpg', 'ünïcode 写真.jpg'],
    // nothing on screen, yet part of the name
    ['zero\u200bwidth\u200d.jpg', 'zero\\u200bwidth\\u200d.jpg'],
    ['soft\u00adhyphen\ufeff.jpg', 'soft\\xadhyphen\\ufeff.jpg'],
    // the text of an escape, not an escape: it must not print like the one for ESC
    ['a\\x1b.jpg', 'a\\\\x1b.jpg'],
  ])('shows %j as %j', (name, shown) => {
    expect(printable(name)).toBe(shown);
  });
});
