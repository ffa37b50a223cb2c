/*
 * Checks what the progress bar tells assistive technology while a scan is pending. A real
 * PendingCount is held open by a promise the test controls, and the fake platform's model state is
 * changed by hand. The bar depends on both: the count decides whether it is there, the model state
 * whether it carries a percentage.
 */
import { act, screen } from '@testing-library/react';
import { createFakePlatform } from '../platform/FakePlatform';
import { renderScreen } from '../test-utils';
import { NoticeBoard } from './NoticeBoard';
import { PendingCount } from './PendingCount';
import { ScanProgress } from './ScanProgress';

/** A scan under way, held until the test lets it end. */
function scanning(pending: PendingCount) {
  // Replaced at once: around calls its work before its first await, and a promise's executor runs
  // synchronously, so end is already the resolver when scanning returns.
  let end = () => {};
  void pending.around(() => new Promise<void>((resolve) => (end = resolve)));
  return () => end();
}

describe('the bar while a scan waits for the face model', () => {
  // The middle row is the one that needs rounding: 1,234,567 / 2,600,000 is about 0.4748, shown as
  // 47. The outer rows fix both ends of the range.
  it.each([
    [0, 2_600_000, '0'],
    [1_234_567, 2_600_000, '47'],
    [2_600_000, 2_600_000, '100'],
  ])('shows %d of %d bytes as %s per cent, in words too', (loaded, total, share) => {
    const platform = createFakePlatform();
    platform.faceDetection.setModelState({ kind: 'loading', loadedBytes: 0, totalBytes: 0 });
    const pending = new PendingCount();
    renderScreen(<ScanProgress pending={pending} notices={new NoticeBoard()} />, platform);
    act(() => void scanning(pending));
    // Sent after the bar is up, so the test also proves that it follows later changes and not just
    // the state it was first rendered with.
    act(() =>
      platform.faceDetection.setModelState({
        kind: 'loading',
        loadedBytes: loaded,
        totalBytes: total,
      }),
    );
    const bar = screen.getByRole('progressbar', { name: 'Looking for the face' });
    expect(bar).toHaveAttribute('aria-valuenow', share);
    expect(bar).toHaveAttribute('aria-valuemin', '0');
    expect(bar).toHaveAttribute('aria-valuemax', '100');
    expect(bar).toHaveAttribute('aria-valuetext', `${share} % of the face model loaded`);
  });

  it('goes on without a share while the total is unknown, and once the model is ready', async () => {
    const platform = createFakePlatform();
    platform.faceDetection.setModelState({ kind: 'loading', loadedBytes: 1_000, totalBytes: 0 });
    const pending = new PendingCount();
    renderScreen(<ScanProgress pending={pending} notices={new NoticeBoard()} />, platform);
    let end = () => {};
    act(() => void (end = scanning(pending)));
    const unknown = screen.getByRole('progressbar', { name: 'Looking for the face' });
    // With a total of 0 there is no share to work out, and a progressbar without aria-valuenow is
    // announced as indeterminate.
    expect(unknown).not.toHaveAttribute('aria-valuenow');
    // The scan is still pending here, so the count stays at 1 and the bar must remain although
    // loading is over.
    act(() => platform.faceDetection.setModelState({ kind: 'ready' }));
    const looking = screen.getByRole('progressbar', { name: 'Looking for the face' });
    expect(looking).not.toHaveAttribute('aria-valuenow');
    expect(screen.queryByText(/Loading the face model/)).toBeNull();
    // the scan's end is seen once its promise settles
    await act(async () => end());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
