import { FakeDocuments } from '../documents/FakeDocuments';

/**
 * A share sheet as Chromium's behaves: one open at a time (a second request while it is open
 * fails with InvalidStateError); each stays open until the test closes it.
 */
function fakeSheet() {
  const opened: { names: string[]; types: string[]; close: (error?: Error) => void }[] = [];
  let open = false;
  const share = vi.fn(
    (data: ShareData) =>
      new Promise<void>((resolve, reject) => {
        // Throwing inside the promise's executor rejects the promise, so a refused request never
        // reaches the opened list.
        if (open)
          throw new DOMException('An earlier share has not yet completed.', 'InvalidStateError');
        open = true;
        opened.push({
          names: (data.files ?? []).map((file) => file.name),
          types: (data.files ?? []).map((file) => file.type),
          // Marks the sheet closed before settling, so a request waiting on this promise finds it
          // free.
          close: (error) => {
            open = false;
            if (error) reject(error);
            else resolve();
          },
        });
      }),
  );
  // Both properties are configurable so that they can be deleted after each test.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  return { opened, share };
}

/** The module reads what the browser can do when it loads: load it after the sheet is in place. */
async function browserShare() {
  vi.resetModules();
  const { createBrowserShare } = await import('./browserShare');
  const documents = new FakeDocuments();
  await documents.writeFile('/+a.jpeg', new Uint8Array([1]));
  await documents.writeFile('/+b.jpeg', new Uint8Array([2]));
  return createBrowserShare(documents);
}

describe('browser share sheet', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  it('opens a second request only once the sheet of the first has closed', async () => {
    const { opened, share } = fakeSheet();
    const service = await browserShare();
    const first = service.shareFiles(['/+a.jpeg'], 'link');
    const second = service.shareFiles(['/+b.jpeg'], 'link');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // a task later, every read and every wait of the second is done
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second request has read its file by now, yet is held back by the open sheet; unqueued,
    // it would have made a second call.
    expect(share).toHaveBeenCalledTimes(1);
    opened[0]!.close();
    expect(await first).toBe('shared');
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    opened[1]!.close();
    expect(await second).toBe('shared');
    // Names lose their folder but keep the plus sign, and the type comes from the extension:
    // '/+a.jpeg' gives '+a.jpeg' as image/jpeg.
    expect(opened.map((sheet) => [sheet.names, sheet.types])).toEqual([
      [['+a.jpeg'], ['image/jpeg']],
      [['+b.jpeg'], ['image/jpeg']],
    ]);
  });

  // An AbortError counts as shared, while another error reaches the caller as the same object.
  // Neither may block the queue, which the second request proves.
  it.each([
    ['the user closing the sheet', 'shared', new DOMException('cancelled', 'AbortError')],
    ['a sheet that refuses', 'fails', new DOMException('no activation', 'NotAllowedError')],
  ])('answers %s: it %s, and the next request still opens', async (_, answer, error) => {
    const { opened } = fakeSheet();
    const service = await browserShare();
    const first = service.shareFiles(['/+a.jpeg'], 'link');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    opened[0]!.close(error);
    if (answer === 'fails') await expect(first).rejects.toBe(error);
    else expect(await first).toBe(answer);
    const next = service.shareFiles(['/+b.jpeg'], 'link');
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    opened[1]!.close();
    expect(await next).toBe('shared');
  });
});
