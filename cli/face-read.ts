/**
 * Reads the faces on photos from the command line, with the app's own detection, measures and
 * reading. Usage: face-read photo.jpg [more photos…] [--json]
 */
import type { DecodedForModel } from '../src/workerAndNode/modelCopy.ts';
import type { CardReading } from '../src/model/brain_face.ts';
import { MEASURE_NAMES } from '../src/model/measureFace.ts';
import type { PhotoReport } from './reader.ts';
import { threadDecoder } from './threadDecoder.ts';
import { printable } from './words.ts';

const USAGE = 'usage: face-read photo.jpg [more photos…] [--json]';
/** Photos decoded ahead of the one being detected: the decoder works while the model runs. */
const DECODE_AHEAD = 3;

function printText(report: PhotoReport) {
  console.log(
    `${printable(report.file)}: ${report.width} × ${report.height}, ${report.faces!.length} face(s)`,
  );
  if (!report.measures || !report.reading) return;
  const measures = report.measures;
  console.log(
    `  measures: ${MEASURE_NAMES.map((name, i) => `${name} ${measures[i]?.toFixed(3) ?? 'absent'}`).join(', ')}`,
  );
  for (const card of report.reading) console.log(cardLine(card));
}

/** One card in text; as the app marks it, whether another photo may read another level. */
export function cardLine(card: CardReading): string {
  const near = card.nearTheLine ? ' (near the line)' : '';
  return `  ${card.heading}: ${card.level ?? 'Not measured'}${near}, ${card.label}. ${card.sentence}`;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function main(args: readonly string[]): Promise<number> {
  const json = args.includes('--json');
  const files = args.filter((arg) => arg !== '--json');
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const unknown = files.find((arg) => arg.startsWith('--'));
  if (files.length === 0 || unknown) {
    console.error(unknown ? `face-read: unknown option ${printable(unknown)}\n${USAGE}` : USAGE);
    return 2;
  }
  // the decoder's thread starts first, and loads sharp while the model loads here
  const decoder = threadDecoder();
  try {
    return await readAll(files, json, decoder ? decoder.decode : null);
  } finally {
    decoder?.close();
  }
}

async function readAll(
  files: readonly string[],
  json: boolean,
  decodeAside: ((file: string) => Promise<DecodedForModel>) | null,
): Promise<number> {
  // loaded only now: a usage message needs neither the decoder nor the model
  const { loadModels, readPhoto, warmUp } = await import('./reader.ts');
  const decodeOne = decodeAside ?? (await import('./decodeFile.ts')).decodeFile;
  const loading = loadModels();
  // a few photos decode ahead while the model works on the one before: memory stays bounded
  const decodes: Promise<DecodedForModel>[] = [];
  const decodeUpTo = (index: number) => {
    while (decodes.length < Math.min(files.length, index + DECODE_AHEAD + 1)) {
      const decoding = decodeOne(files[decodes.length]!);
      decoding.catch(() => {}); // its failure is reported in its turn
      decodes.push(decoding);
    }
  };
  decodeUpTo(0);
  let firstDecoded = false;
  void decodes[0]!.finally(() => (firstDecoded = true)).catch(() => {});
  const { model } = await loading;
  // the first look's set-up, taken while the decoder still works, is off the photo's time
  if (!firstDecoded) await warmUp(model);
  const reports: PhotoReport[] = [];
  for (const [index, file] of files.entries()) {
    decodeUpTo(index);
    try {
      const report = await readPhoto(model, file, await decodes[index]!);
      reports.push(report);
      if (!json) printText(report);
    } catch (error) {
      reports.push({ file, error: messageOf(error) });
      console.error(`face-read: ${printable(file)}: ${printable(messageOf(error))}`);
    }
    // the decoded copy is not needed any more
    delete decodes[index];
  }
  if (json) {
    const photos = reports.map(({ file, width, height, faces, measures, reading, error }) =>
      error === undefined
        ? { file, width, height, faces, measures: measures ?? null, reading: reading ?? [] }
        : { file, error },
    );
    console.log(JSON.stringify({ photos }, null, 2));
  }
  return reports.some((report) => report.error !== undefined) ? 1 : 0;
}
