/*
 * Checks, on fake timers, how long a notice stays and which of several shows. The notices are
 * rendered inside a small owner that drops its notice on close; the clock is moved by hand and the
 * message on screen read back. Notices from separate render calls still share the module's one
 * waiting list, so the order of rendering decides which is on top.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Notice, NOTICE_HIDES_AFTER, NOTICE_WITH_ACTION_HIDES_AFTER } from './Notice';

/** A notice its owner takes away when it asks to close, as every owner does. */
function Owned({ message, withAction = false }: { message: string; withAction?: boolean }) {
  const [open, setOpen] = useState(true);
  // Rendering nothing unmounts the notice, and its effect cleanup takes its id off the waiting
  // list, which lets an earlier one open again.
  if (!open) return null;
  return (
    <Notice
      message={message}
      {...(withAction && { action: { label: 'Retry', onPress: () => undefined } })}
      onClose={() => setOpen(false)}
    />
  );
}

// the message alone, without the action's label
const shown = () =>
  screen
    .queryAllByRole('status')
    .map((status) => status.querySelector('.MuiSnackbarContent-message')?.textContent);

describe('Notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it.each([
    ['without an action', false, NOTICE_HIDES_AFTER],
    ['with an action, longer', true, NOTICE_WITH_ACTION_HIDES_AFTER],
  ])('hides by itself %s', (_, withAction, after) => {
    render(<Owned message="Saved to Downloads." withAction={withAction} />);
    expect(shown()).toEqual(['Saved to Downloads.']);
    // Just short of the limit: 3900 ms without an action, 9900 ms with one.
    wait(after - 100);
    expect(shown()).toEqual(['Saved to Downloads.']);
    // the time given, and the fade out
    wait(1000);
    expect(shown()).toEqual([]);
  });

  it('shows one at a time: the latest, then the one before it once that has gone', () => {
    render(<Owned message="A new version is ready." withAction />);
    const { rerender } = render(<Owned message="Saved to Downloads." />);
    // once the first has faded out
    wait(1000);
    expect(shown()).toEqual(['Saved to Downloads.']);
    // The later notice closes at 4000 ms; the earlier one has an action and so 10,000 ms, and is
    // still open.
    wait(NOTICE_HIDES_AFTER + 1000);
    expect(shown()).toEqual(['A new version is ready.']);
    rerender(<></>);
    expect(shown()).toEqual(['A new version is ready.']);
  });

  it('shows an earlier one again when the later is taken away before it hides', () => {
    render(<Owned message="first" />);
    const later = render(<Owned message="second" />);
    wait(1000);
    expect(shown()).toEqual(['second']);
    later.unmount();
    wait(1000);
    expect(shown()).toEqual(['first']);
  });
});
