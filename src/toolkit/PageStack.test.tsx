/*
 * Drives PageStack through the navigators its pages receive and through the browser's back, then
 * reads the result from the DOM. Two kinds of query tell the states apart: a query by role skips
 * what is hidden or out of reach, while a query by text also finds a page that is mounted but
 * covered. The test pages store their navigator in module variables as they render, so a push goes
 * to the stack whose page rendered last unless a test picks a navigator by name.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { stackKinds } from '../test-utils';
import { useEntryVisibility, useNavigator, useStackEntry, type Navigator } from './stackEntry';
import { PageStack } from './PageStack';
import { StackDialog } from './StackDialog';

let navigator: Navigator;

function Page({ name }: { name: string }) {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Closes its own entry rather than popping the stack; the value given to `close` is what the
 * promise from `push` resolves to.
 */
function Dialog() {
  const entry = useStackEntry();
  return (
    <StackDialog>
      <button onClick={() => entry.close('done')}>Close dialog</button>
    </StackDialog>
  );
}

/**
 * Needed where stacks are nested: once an inner page has rendered, `navigator` points at the inner
 * stack, and the outer one is reached by name here.
 */
const navigators = new Map<string, Navigator>();

/** A page that says whether it rests; its navigator is kept under its name. */
function Resting({ name }: { name: string }) {
  navigator = useNavigator();
  navigators.set(name, navigator);
  const { isResting } = useEntryVisibility();
  return <p>{`${name} ${isResting ? 'rests' : 'awake'}`}</p>;
}

/**
 * The history move completes later than this call, so what follows from it is checked inside
 * `waitFor`.
 */
const back = () => act(() => history.back());

describe('PageStack', () => {
  it('keeps every page mounted with its state and hides those beneath the top', async () => {
    const { container } = render(<PageStack home={<Page name="home" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    // `void` drops the promise that `push` returns. It settles when the entry leaves the stack,
    // and `act` would take a returned promise for work to wait on.
    act(() => void navigator.push(<Page name="second" />));
    expect(screen.getByRole('button', { name: 'second 0' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    // The count of 1 survives because the page is hidden, not unmounted.
    expect(screen.getByText('home 1')).not.toBeVisible();
    expect(stackKinds(container)).toEqual(['page', 'page']);

    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
    await waitFor(() => expect(history.state?.faceReadingDepth).toBe(0));
  });

  describe('with pages that slide in', () => {
    const native = Element.prototype.getAnimations;
    beforeEach(() => {
      // jsdom runs no animations: every layer says it has one, which ends when the test says
      Element.prototype.getAnimations = () => [{} as Animation];
    });
    afterEach(() => {
      Element.prototype.getAnimations = native;
    });
    // Looks the layers up afresh at each call, in stack order with the home page at index 0, so an
    // index follows the entries as they come and go.
    const layers = (container: HTMLElement) => [
      ...container.querySelectorAll<HTMLElement>('[data-stack-entry]'),
    ];

    it('shows the page beneath until the page coming in has come in, then hides it', () => {
      const { container } = render(<PageStack home={<Page name="home" />} />);
      act(() => void navigator.push(<Page name="second" />));
      expect(screen.getByRole('button', { name: 'second 0' })).toBeVisible();
      // seen through the page coming in, but out of reach
      expect(screen.getByText('home 0')).toBeVisible();
      expect(screen.queryByRole('button', { name: 'home 0' })).toBeNull();
      // Neither pushed page has come in yet, so the home page is still the topmost one that
      // covers, and all three show.
      act(() => void navigator.push(<Page name="third" />));
      expect(screen.getByText('home 0')).toBeVisible();
      expect(screen.getByText('second 0')).toBeVisible();

      // an animation of something on the page is not the page's own
      fireEvent.animationEnd(screen.getByText('second 0'));
      expect(screen.getByText('home 0')).toBeVisible();
      // The second page now covers the home page, but shows itself because the third is still
      // coming in.
      fireEvent.animationEnd(layers(container)[1]!);
      expect(screen.getByText('home 0')).not.toBeVisible();
      expect(screen.getByText('second 0')).toBeVisible();
      // A cancelled animation counts as come in too; otherwise the page beneath would go on
      // showing.
      act(() => void layers(container)[2]!.dispatchEvent(new Event('animationcancel')));
      expect(screen.getByText('second 0')).not.toBeVisible();
      expect(screen.getByText('third 0')).toBeVisible();

      // taken away, the page beneath shows at once, and hides again when the next one is in
      act(() => navigator.pop());
      // The second page had already come in, so it covers the home page again without another
      // animation.
      expect(screen.getByText('second 0')).toBeVisible();
      expect(screen.getByText('home 0')).not.toBeVisible();
      act(() => void navigator.push(<Page name="fourth" />));
      expect(screen.getByText('second 0')).toBeVisible();
      // The fourth page took the popped page's index, 2, but has a new id, so it had to come in
      // for itself before covering.
      fireEvent.animationEnd(layers(container)[2]!);
      expect(screen.getByText('second 0')).not.toBeVisible();

      // a fresh start leaves what lies beneath at once
      act(() => void navigator.push(<Page name="fresh" />, 'page', { freshStart: true }));
      expect(screen.getByText('fresh 0')).toBeVisible();
      expect(screen.getByText('fourth 0')).not.toBeVisible();
    });
  });

  it('holds a dialog as an entry, over the page beneath it, under a later page', async () => {
    const { container } = render(<PageStack home={<Page name="home" />} />);
    let closed: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the promise, which stays pending until the
    // dialog closes.
    act(() => {
      closed = navigator.push(<Dialog />, 'dialog');
    });
    // the page shows beneath the dialog, out of reach while the dialog is open
    expect(screen.getByText('home 0')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'home 0' })).toBeNull();
    expect(screen.getByRole('dialog')).toBeVisible();

    // No animation is reported in this test, so the page covers at once and hides both the dialog
    // and the page under it.
    act(() => void navigator.push(<Page name="above" />));
    expect(stackKinds(container)).toEqual(['page', 'dialog', 'page']);
    expect(screen.queryByRole('dialog')).toBeNull();

    await back();
    await waitFor(() => expect(stackKinds(container)).toEqual(['page', 'dialog']));
    fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    await expect(closed).resolves.toBe('done');
    // The promise has resolved and the dialog's entry is gone, leaving the home page.
    expect(stackKinds(container)).toEqual(['page']);
  });

  it('pops exactly the top entry at each back press', async () => {
    const { container } = render(<PageStack home={<Page name="home" />} />);
    act(() => void navigator.push(<Page name="two" />));
    act(() => void navigator.push(<Page name="three" />));
    // The home page takes no history entry, so two pushes give a depth of 2.
    expect(history.state?.faceReadingDepth).toBe(2);

    await back();
    await waitFor(() => expect(stackKinds(container)).toEqual(['page', 'page']));
    expect(screen.getByRole('button', { name: 'two 0' })).toBeVisible();
    await back();
    await waitFor(() => expect(stackKinds(container)).toEqual(['page']));
  });

  it('closes the nested stack of a page pushed above, newest entry first', async () => {
    const { container } = render(<PageStack home={<Page name="outer" />} />);
    act(() => void navigator.push(<PageStack home={<Page name="inner" />} />));
    // The inner page rendered last, so this goes onto the inner stack.
    act(() => void navigator.push(<Page name="inner two" />));
    // Four layers: the outer home page, the page holding the inner stack, and the two inner pages.
    expect(stackKinds(container)).toEqual(['page', 'page', 'page', 'page']);

    await back();
    await waitFor(() => expect(screen.getByRole('button', { name: 'inner 0' })).toBeVisible());
    // The inner home page cannot be removed by itself, so this press takes away the outer entry
    // that holds the whole inner stack.
    await back();
    await waitFor(() => expect(screen.getByRole('button', { name: 'outer 0' })).toBeVisible());
    expect(stackKinds(container)).toEqual(['page']);
  });

  it('rests the entries beneath a fresh start, and wakes them when it is taken away', async () => {
    render(<PageStack home={<Resting name="home" />} />);
    act(() => void navigator.push(<Resting name="scan" />));
    act(() => void navigator.push(<Dialog />, 'dialog'));
    // A dialog is no fresh start, so the page under it stays awake.
    expect(screen.getByText('scan awake')).toBeInTheDocument();
    act(
      () =>
        void navigator.push(<PageStack home={<Resting name="fresh home" />} />, 'page', {
          freshStart: true,
        }),
    );
    // the fresh start itself and what it holds are awake; all beneath it rests
    expect(screen.getByText('home rests')).toBeInTheDocument();
    expect(screen.getByText('scan rests')).toBeInTheDocument();
    expect(screen.getByText('fresh home awake')).toBeVisible();
    // `navigator` now belongs to the stack inside the fresh start, so this push and the next land
    // there.
    act(() => void navigator.push(<Resting name="second scan" />));
    act(() => void navigator.push(<Resting name="fresher home" />, 'page', { freshStart: true }));
    // The second fresh start sits at index 2 of the inner stack, so the entries at 0 and 1 rest.
    expect(screen.getByText('fresh home rests')).toBeInTheDocument();
    expect(screen.getByText('second scan rests')).toBeInTheDocument();
    expect(screen.getByText('fresher home awake')).toBeVisible();

    // back down: what the fresh start covered wakes, still hidden until it is on top
    await back();
    await waitFor(() => expect(screen.getByText('second scan awake')).toBeVisible());
    expect(screen.getByText('fresh home awake')).not.toBeVisible();
    await back();
    await waitFor(() => expect(screen.getByText('fresh home awake')).toBeVisible());
    // The third press removes the outer entry with the whole inner stack in it, which leaves the
    // dialog on top.
    await back();
    // under the dialog, it shows again
    await waitFor(() => expect(screen.getByText('scan awake')).toBeVisible());
    // Resting and being hidden are separate: the home page is awake again, yet still covered by
    // the page above it.
    expect(screen.getByText('home awake')).not.toBeVisible();
  });

  it('rests a whole stack that lies beneath a fresh start', () => {
    render(<PageStack home={<Resting name="home" />} />);
    const outer = navigators.get('home')!;
    act(() => void outer.push(<PageStack home={<Resting name="inner home" />} />));
    act(() => void navigators.get('inner home')!.push(<Resting name="inner page" />));
    // Pushed on the outer stack by its saved navigator. The inner stack has no fresh start of its
    // own, so its pages rest because the entry around them does.
    act(() => void outer.push(<Resting name="fresh home" />, 'page', { freshStart: true }));
    expect(screen.getByText('inner home rests')).toBeInTheDocument();
    expect(screen.getByText('inner page rests')).toBeInTheDocument();
    expect(screen.getByText('fresh home awake')).toBeVisible();
  });
});
