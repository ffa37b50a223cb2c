/** JPEGs whose EXIF is odd in the ways files out in the world are, to read their orientation. */

const ORIENTATION = 0x0112;
const SHORT = 3;
const LONG = 4;

interface Entry {
  readonly tag: number;
  readonly type: number;
  readonly count?: number;
  readonly value: number;
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** An image file directory of these entries, as a TIFF stores it, a value in each entry. */
function ifd(entries: readonly Entry[], little: boolean): number[] {
  const view = new DataView(new ArrayBuffer(2 + entries.length * 12 + 4));
  view.setUint16(0, entries.length, little);
  entries.forEach(({ tag, type, count = 1, value }, i) => {
    const at = 2 + i * 12;
    view.setUint16(at, tag, little);
    view.setUint16(at + 2, type, little);
    view.setUint32(at + 4, count, little);
    if (type === SHORT) view.setUint16(at + 8, value, little);
    else view.setUint32(at + 8, value, little);
  });
  return [...new Uint8Array(view.buffer)];
}

/** "Exif\0\0", a TIFF header, and its first directory at `ifdOffset` (8: right after the header). */
function exif(entries: readonly Entry[], { little = true, ifdOffset = 8 } = {}): number[] {
  const header = new DataView(new ArrayBuffer(8));
  header.setUint16(0, little ? 0x4949 : 0x4d4d);
  header.setUint16(2, 42, little);
  header.setUint32(4, ifdOffset, little);
  const directory = ifdOffset === 8 ? ifd(entries, little) : [];
  return segment(0xe1, [...ascii('Exif\0\0'), ...new Uint8Array(header.buffer), ...directory]);
}

const orientation = (value: number, type = SHORT): Entry => ({ tag: ORIENTATION, type, value });
/** Another tag, so that a directory without the orientation is still a directory. */
const software: Entry = { tag: 0x0131, type: SHORT, value: 7 };

/** An XMP packet whose own orientation says 3: browsers read the EXIF one alone. */
const xmp = segment(0xe1, [
  ...ascii('http://ns.adobe.com/xap/1.0/\0'),
  ...ascii(
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
      '<rdf:Description xmlns:tiff="http://ns.adobe.com/tiff/1.0/" tiff:Orientation="3"/>' +
      '</rdf:RDF></x:xmpmeta>',
  ),
]);

/**
 * A directory that points past its own block into the next one, a comment whose bytes read as a
 * directory with orientation 6: a reader that keeps within the block never sees it.
 */
function outsideTheBlock(): number[] {
  // the TIFF data is its 8-byte header alone; the comment's text starts 4 bytes after its end
  const block = exif([], { ifdOffset: 8 + 4 });
  return [...block, ...segment(0xfe, ifd([orientation(6)], true))];
}

const EXIF_IFD_POINTER = 0x8769;

/**
 * A first directory that holds `first` and a pointer to the Exif sub-directory, which holds
 * `sub`: where some editors leave the orientation.
 */
function withSubIfd(first: readonly Entry[], sub: readonly Entry[]): number[] {
  const little = true;
  const header = new DataView(new ArrayBuffer(8));
  header.setUint16(0, 0x4949);
  header.setUint16(2, 42, little);
  header.setUint32(4, 8, little);
  const subAt = 8 + 2 + (first.length + 1) * 12 + 4;
  const directory = ifd([...first, { tag: EXIF_IFD_POINTER, type: LONG, value: subAt }], little);
  return segment(0xe1, [
    ...ascii('Exif\0\0'),
    ...new Uint8Array(header.buffer),
    ...directory,
    ...ifd(sub, little),
  ]);
}

/** A well-formed EXIF block holding one orientation, as cameras write it. */
export const plainExif = (value: number, little = true) => exif([orientation(value)], { little });

export interface ExifCase {
  readonly name: string;
  /** The segments put after the start of the file, before every other. */
  readonly segments: readonly number[];
  /** Segments put right after the frame header, before the scan. */
  readonly afterFrame?: readonly number[];
  /** The orientation Chromium shows the photo with. */
  readonly shown: number;
}

export const EXIF_CASES: readonly ExifCase[] = [
  {
    name: 'two EXIF blocks, 1 then 6',
    segments: [...exif([orientation(1)]), ...exif([orientation(6)])],
    shown: 1,
  },
  {
    name: 'two EXIF blocks, 6 then 1',
    segments: [...exif([orientation(6)]), ...exif([orientation(1)])],
    shown: 6,
  },
  {
    name: 'a first EXIF block without the tag, a second with 6',
    segments: [...exif([software]), ...exif([orientation(6)])],
    shown: 1,
  },
  { name: 'the tag twice, 6 then 3', segments: exif([orientation(6), orientation(3)]), shown: 6 },
  { name: 'the tag twice, 9 then 6', segments: exif([orientation(9), orientation(6)]), shown: 6 },
  { name: 'the tag as LONG, little-endian', segments: exif([orientation(6, LONG)]), shown: 1 },
  {
    name: 'the tag as LONG, big-endian',
    segments: exif([orientation(6, LONG)], { little: false }),
    shown: 1,
  },
  { name: 'XMP before EXIF', segments: [...xmp, ...exif([orientation(6)])], shown: 6 },
  { name: 'a directory pointing outside its block', segments: outsideTheBlock(), shown: 1 },
  { name: 'orientation 9', segments: exif([orientation(9)]), shown: 1 },
  { name: 'orientation 0', segments: exif([orientation(0)]), shown: 1 },
  {
    name: 'a first EXIF block saying 9, a second 6',
    segments: [...exif([orientation(9)]), ...exif([orientation(6)])],
    shown: 1,
  },
  {
    name: 'the tag with a count of 2',
    segments: exif([{ tag: ORIENTATION, type: SHORT, count: 2, value: 6 }]),
    shown: 1,
  },
  {
    name: 'the tag after another, in a directory of three',
    segments: exif([software, orientation(3), software]),
    shown: 3,
  },
  {
    name: 'orientation 8, big-endian',
    segments: exif([orientation(8)], { little: false }),
    shown: 8,
  },
  {
    name: 'the orientation only in the Exif sub-directory',
    segments: withSubIfd([software], [orientation(6)]),
    shown: 6,
  },
  {
    name: 'the first directory saying 3, the Exif sub-directory 6',
    segments: withSubIfd([orientation(3)], [orientation(6)]),
    shown: 3,
  },
  {
    name: 'the EXIF block after the frame header',
    segments: [],
    afterFrame: exif([orientation(6)]),
    shown: 6,
  },
  {
    name: 'an 8-byte EXIF block before a good one with 6',
    segments: [...segment(0xe1, ascii('Exif\0\0II')), ...exif([orientation(6)])],
    shown: 1,
  },
];

/**
 * The JPEG with `segments` in place of its own APP segments (JFIF, EXIF and the like): right
 * after the start of the file, where readers look.
 */
export function withSegments(
  jpeg: Uint8Array,
  segments: readonly number[],
  afterFrame: readonly number[] = [],
): Uint8Array {
  let at = 2;
  // APP0 to APP15 and comments go; tables and the frame stay
  while (at + 4 <= jpeg.length && ((jpeg[at + 1]! & 0xf0) === 0xe0 || jpeg[at + 1] === 0xfe)) {
    at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
  }
  const rest = [...jpeg.subarray(at)];
  if (afterFrame.length > 0) {
    // the end of the frame header (a baseline or progressive SOF) among the tables
    let inRest = 0;
    for (;;) {
      const marker = rest[inRest + 1]!;
      inRest += 2 + ((rest[inRest + 2]! << 8) | rest[inRest + 3]!);
      if (marker === 0xc0 || marker === 0xc2) break;
    }
    rest.splice(inRest, 0, ...afterFrame);
  }
  return Uint8Array.from([...jpeg.subarray(0, 2), ...segments, ...rest]);
}

/** The case's file: its segments put in place in the JPEG. */
export const withCase = (jpeg: Uint8Array, { segments, afterFrame }: ExifCase) =>
  withSegments(jpeg, segments, afterFrame);
