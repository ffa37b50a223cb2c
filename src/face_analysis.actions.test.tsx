/*
 * Presses "Show" and "share" on the report screen against a fake platform and checks what reaches
 * the capture, permission, gallery, document and share services. A test rigs the fakes before the
 * render, clicks, then reads back the lists the fakes have filled. "Show" runs from capture to
 * preview, storage permission and gallery save; "share" runs from capture to a JPEG file and the
 * share sheet, with a download when a later step fails. The work after a click is asynchronous, so
 * a test waits for a visible sign or a filled list before checking that nothing else happened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { STORE_LINK } from './config';
import { FaceAnalysis } from './face_analysis';
import { FAKE_PNG } from './platform/capture/FakeCapture';
import { createFakePlatform } from './platform/FakePlatform';
import { MissingCodeError } from './platform/offline/MissingCodeError';
import { captureTimestamp } from './report/captureNames';
import { CODE_GONE } from './report/useCaptureActions';
import { renderScreen, stackKinds } from './test-utils';

const MEASURES = [10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09];

/**
 * setUp runs before the render, so a fake that is to fail is already rigged when the screen first
 * meets it. The result carries the platform, which lets a test read the fakes afterwards.
 */
function report(
  setUp: (platform: ReturnType<typeof createFakePlatform>) => void = () => undefined,
) {
  const platform = createFakePlatform();
  setUp(platform);
  return renderScreen(<FaceAnalysis mesures={MEASURES} />, platform);
}

/**
 * A string name has to match the whole accessible name, capitals included, so 'share' does not
 * pick the app bar's "Share the whole reading".
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('report capture, save and share', () => {
  it.each(['Show', 'share'])(
    '"%s" in a tab whose capture code is gone says a new version is ready, with a reload',
    async (button) => {
      const { platform } = report((p) => {
        // An Error given as the answer makes the capture fail with it, whereas null makes it give
        // nothing.
        p.capture.answer = new MissingCodeError('a part of the app could not be loaded');
      });
      press(button);
      const notice = await screen.findByRole('status');
      expect(notice).toHaveTextContent(CODE_GONE);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(platform.gallery.saved).toEqual([]);
      fireEvent.click(within(notice).getByRole('button', { name: 'Reload' }));
      expect(platform.updates.reloads).toBe(1);
    },
  );

  it('binds the capture to the list of cards alone', () => {
    const { platform } = report();
    expect(platform.capture.bound).toBe(screen.getByRole('list', { name: 'Your reading' }));
  });

  it('"Show" captures after 10 ms, opens the preview, and only then asks for storage and saves', async () => {
    const order: string[] = [];
    const { platform } = report((p) => {
      // The original is bound and kept before it is replaced, so the wrapper can note the moment
      // and still let the fake record the request.
      const request = p.permissions.request.bind(p.permissions);
      p.permissions.request = async (permissions) => {
        // The order is told by whether the dialog is in the document when storage is asked for. A
        // request made too early would be noted as 'permission first' and fail the comparison
        // below.
        order.push(
          screen.queryByRole('dialog') ? 'permission with the preview open' : 'permission first',
        );
        return request(permissions);
      };
    });
    press('Show');
    const preview = await screen.findByRole('dialog', { name: 'Captured widget screenshot' });
    await waitFor(() => expect(platform.gallery.saved).toHaveLength(1));
    expect(platform.capture.delays).toEqual([10]);
    expect(order).toEqual(['permission with the preview open']);
    expect(platform.permissions.requests).toEqual([['storage']]);
    expect(platform.gallery.saved[0]).toEqual({
      bytes: FAKE_PNG,
      name: `screenshot_${captureTimestamp(platform.system.time)}`,
    });
    expect(within(preview).getByRole('img', { name: 'The captured reading' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^blob:/),
    );
  });

  it('sizes the preview box 150 shorter than the screen, never below zero, and closes it', async () => {
    // The window is shared by the tests of this file, so its height is put back in the finally
    // block even when an assertion throws.
    const height = window.innerHeight;
    try {
      window.innerHeight = 800;
      const { container } = report();
      press('Show');
      const preview = await screen.findByRole('dialog');
      expect(within(preview).getByTestId('captured-box').style.height).toBe('650px');
      // 100 − 150 gives −50, which is held at 0. The act call lets the re-render after the resize
      // finish before the style is read.
      act(() => {
        window.innerHeight = 100;
        window.dispatchEvent(new Event('resize'));
      });
      expect(within(preview).getByTestId('captured-box').style.height).toBe('0px');
      fireEvent.click(within(preview).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(stackKinds(container)).toEqual(['page']);
      expect(screen.getAllByRole('article')).toHaveLength(8);
    } finally {
      window.innerHeight = height;
    }
  });

  it.each([
    ['gives nothing', null, /the capture gave nothing/],
    ['fails', new Error('the canvas is tainted'), /^Error: the canvas is tainted$/],
  ])('"Show" logs when the capture %s, and does nothing else', async (_, answer, line) => {
    const { platform } = report((p) => (p.capture.answer = answer));
    press('Show');
    // Comparing with a list of one pattern also proves that a single line was logged. Once it is
    // there, the failed press has been handled and the absences below mean something.
    await waitFor(() => expect(platform.debugLog.lines).toEqual([expect.stringMatching(line)]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.gallery.saved).toEqual([]);
  });

  it('"Show" still saves when the storage permission cannot be asked for', async () => {
    const { platform } = report((p) => (p.permissions.failure = new Error('cannot ask')));
    press('Show');
    await waitFor(() => expect(platform.gallery.saved).toHaveLength(1));
    expect(platform.permissions.requests).toEqual([['storage']]);
    expect(platform.gallery.saved[0]!.name).toBe(
      `screenshot_${captureTimestamp(platform.system.time)}`,
    );
    // A refused request is swallowed: it neither surfaces as uncaught nor leaves a log line, and
    // the save goes on as if storage had been granted.
    expect(platform.system.uncaught).toEqual([]);
    expect(platform.debugLog.lines).toEqual([]);
  });

  it('lets a failing gallery save go uncaught, saying only that it failed', async () => {
    const failure = new Error('no gallery');
    const { platform } = report((p) => (p.gallery.answer = failure));
    press('Show');
    await waitFor(() => expect(platform.system.uncaught).toEqual([failure]));
    expect(platform.debugLog.lines).toEqual([]);
    const preview = screen.getByRole('dialog', { name: 'Captured widget screenshot' });
    expect(await within(preview).findByRole('status')).toHaveTextContent(
      'The reading could not be saved.',
    );
  });

  it('"share" writes one JPEG file per press under its own name and shares each with the store link', async () => {
    const { platform } = report();
    press('share');
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    // The file name is made from the clock, so the clock must move between the presses. With the
    // same time both would write under one path and the map of files would hold a single entry.
    platform.system.time += 1.5;
    press('share');
    await waitFor(() => expect(platform.share.shared).toHaveLength(2));

    expect(platform.capture.delays).toEqual([20, 20]);
    const paths = [...platform.documents.files.keys()];
    expect(paths).toEqual([
      `/documents/+screenshot_${captureTimestamp(platform.system.time - 1.5)}.jpeg`,
      `/documents/+screenshot_${captureTimestamp(platform.system.time)}.jpeg`,
    ]);
    expect(platform.share.shared).toEqual(
      paths.map((path) => ({ paths: [path], text: STORE_LINK })),
    );
    // A JPEG file starts with these three bytes, so this tells a converted picture from a PNG
    // written under a .jpeg name.
    for (const bytes of platform.documents.files.values())
      expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"share" does nothing when the capture gives nothing', async () => {
    const { platform } = report((p) => (p.capture.answer = null));
    press('share');
    await waitFor(() => expect(platform.capture.delays).toHaveLength(1));
    // One more turn of the promise queue gives a wrongly continued share the chance to show itself
    // before the absences are checked.
    await act(() => Promise.resolve());
    expect(platform.documents.files.size).toBe(0);
    expect(platform.share.shared).toEqual([]);
    expect(platform.system.uncaught).toEqual([]);
  });

  type Platform = ReturnType<typeof createFakePlatform>;
  // The last column counts the files left in the documents: 0 when the directory lookup or the
  // write fails, 1 when the file was written and the sheet then failed.
  it.each([
    [
      'the documents directory cannot be found',
      (p: Platform) =>
        (p.documents.failure = new DOMException('no private files', 'SecurityError')),
      0,
    ],
    [
      'the quota is full',
      (p: Platform) => (p.documents.writeFailure = new DOMException('quota', 'QuotaExceededError')),
      0,
    ],
    [
      'the share sheet fails',
      (p: Platform) => (p.share.failure = new DOMException('not allowed', 'NotAllowedError')),
      1,
    ],
  ])(
    '"share" downloads the reading when %s, keeps what it wrote and says so',
    async (_, fail, filesLeft) => {
      const { platform } = report(fail);
      press('share');
      const notice = await screen.findByRole('status');
      expect(notice).toHaveTextContent('The reading could not be shared, so it was downloaded.');
      // The download carries the converted JPEG under the name the file would have had, even in
      // the rows where no file could be written.
      expect(platform.share.downloaded).toEqual([
        {
          bytes: await platform.capture.toJpeg(FAKE_PNG),
          name: `+screenshot_${captureTimestamp(platform.system.time)}.jpeg`,
        },
      ]);
      expect(platform.documents.files.size).toBe(filesLeft);
      expect(platform.share.shared).toEqual([]);
      expect(platform.system.uncaught).toEqual([]);
      expect(platform.debugLog.lines).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('"share" says so where the browser downloads the file, having no share sheet for it', async () => {
    const { platform } = report((p) => (p.share.outcome = 'downloaded'));
    press('share');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The reading could not be shared, so it was downloaded.',
    );
    // Here the share call itself did the downloading. The screen has to report that outcome
    // without starting a download of its own, which would give the user the file twice.
    expect(platform.share.shared).toHaveLength(1);
    expect(platform.share.downloaded).toEqual([]);
  });

  it('"share" says nothing when the sheet took the file', async () => {
    const { platform } = report();
    press('share');
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    await act(() => Promise.resolve());
    expect(screen.queryByRole('status')).toBeNull();
    expect(platform.share.downloaded).toEqual([]);
  });
});
