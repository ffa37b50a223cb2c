// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileAsRead, fromBytePlanes, sha256, toBytePlanes, type ShippedFile } from './shippedFile';

const bytes = (...values: number[]) => Uint8Array.from(values);
const gzip = async (data: Uint8Array<ArrayBuffer>) =>
  new Uint8Array(
    await new Response(
      new Blob([data]).stream().pipeThrough(new CompressionStream('gzip')),
    ).arrayBuffer(),
  );

/** A packed file of `read`, as the build describes it. */
async function packed(read: Uint8Array<ArrayBuffer>) {
  // The planes are split before compression because `fileAsRead` undoes the two in reverse: it
  // decompresses first, then joins the planes.
  const sent = await gzip(toBytePlanes(read));
  return {
    sent,
    file: {
      bytes: sent.length,
      sha256: await sha256(sent),
      unpacked: { bytes: read.length, sha256: await sha256(read) },
    },
  };
}

describe('shipped files', () => {
  // With an odd length the first plane takes the extra byte: five bytes split into three and two.
  it.each([
    [bytes(1, 2, 3, 4, 5, 6), bytes(1, 3, 5, 2, 4, 6)],
    [bytes(1, 2, 3, 4, 5), bytes(1, 3, 5, 2, 4)],
    [bytes(9), bytes(9)],
    [bytes(), bytes()],
  ])('splits %j into the byte planes %j and joins them back', (file, planes) => {
    expect(toBytePlanes(file)).toEqual(planes);
    expect(fromBytePlanes(planes)).toEqual(file);
  });

  it('reads a packed file back to the very bytes it was made of, in chunks of any size', async () => {
    // An odd length, so the round trip also covers planes of unequal size.
    const read = Uint8Array.from({ length: 10_001 }, (_, i) => (i * 7919) % 251);
    const { sent, file } = await packed(read);
    expect(await fileAsRead(file, [sent])).toEqual(read);
    // The first cut falls inside gzip's ten-byte header, so unpacking cannot depend on where
    // chunks end.
    const chunks = [sent.slice(0, 3), sent.slice(3, 100), sent.slice(100)];
    expect(await fileAsRead(file, chunks)).toEqual(read);
    const plain = bytes(4, 5, 6);
    // Without `unpacked`, the size and digest of the sent bytes themselves are what is checked.
    expect(await fileAsRead({ bytes: 3, sha256: await sha256(plain) }, [plain])).toEqual(plain);
  });

  it('refuses a file that arrived short, long, altered, or as something else', async () => {
    const read = Uint8Array.from({ length: 4096 }, (_, i) => (i * 31) % 256);
    const { sent, file } = await packed(read);
    const altered = sent.slice();
    altered[100] = altered[100]! ^ 1;
    const otherWeights = read.slice();
    // The first byte was 0, so this changes the content but not the length.
    otherWeights[0] = 1;
    const other = await gzip(toBytePlanes(otherWeights));
    const withoutPlanes = await gzip(read);
    // Several cases adjust `bytes` to match what arrives; otherwise the size comparison would
    // refuse them first and the later checks would go untested. The short one then fails as a
    // truncated stream, the unpacked one as no gzip at all, and the other weights only at the
    // digest. Without byte planes, decompression works but joining shuffles the bytes, so the
    // digest differs again.
    const cases: [string, ShippedFile, Uint8Array<ArrayBuffer>[]][] = [
      ['short', { ...file, bytes: sent.length - 1 }, [sent.slice(0, -1)]],
      ['long', file, [sent, bytes(0)]],
      ['altered on the way', file, [altered]],
      ['not packed at all', { ...file, bytes: read.length }, [read]],
      ['plain, with another digest', { bytes: read.length, sha256: file.sha256 }, [read]],
      ['of other weights', { ...file, bytes: other.length }, [other]],
      [
        'unpacked to another size',
        { ...file, unpacked: { ...file.unpacked, bytes: read.length + 2 } },
        [sent],
      ],
      ['packed without its byte planes', { ...file, bytes: withoutPlanes.length }, [withoutPlanes]],
    ];
    for (const [why, shipped, chunks] of cases) {
      // `why` labels the assertion, so a failure inside the loop names its case.
      expect(await fileAsRead(shipped, chunks), why).toBeNull();
    }
  });
});
