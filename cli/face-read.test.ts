// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { testPhoto } from '../test/photos.ts';

const run = promisify(execFile);
const BIN = path.join(import.meta.dirname, '../bin/face-read.mjs');
const face = testPhoto;

async function read(...args: string[]) {
  try {
    const { stdout, stderr } = await run('node', [BIN, ...args], { timeout: 120_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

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
    const notAnImage = path.join(mkdtempSync(path.join(tmpdir(), 'face-read-')), 'notes.jpg');
    writeFileSync(notAnImage, 'not a photo at all');
    const { code, stdout, stderr } = await read(
      face('obama.jpg'),
      face('two_people.jpg'),
      face('dogs.jpg'),
      notAnImage,
      '--json',
    );
    expect(code).toBe(1);
    expect(stderr).toContain(`${notAnImage}: not a photo`);
    const { photos } = JSON.parse(stdout);
    expect(photos.map((p: { faces?: unknown[] }) => p.faces?.length)).toEqual([1, 2, 0, undefined]);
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
      error: 'not a photo: only JPEG and PNG files can be read',
    });
  }, 180_000);

  it('prints the reading as text and ends with 0 when every photo was read', async () => {
    const { code, stdout } = await read(face('obama.jpg'));
    expect(code).toBe(0);
    expect(stdout).toMatch(/obama\.jpg: 910 × 1137, 1 face\(s\)/);
    expect(stdout).toMatch(/measures: upperHeight \d+\.\d{3}/);
    expect(stdout.match(/ result: /g)).toHaveLength(8);
  }, 180_000);
});
