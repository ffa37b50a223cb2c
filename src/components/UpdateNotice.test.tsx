/*
 * Checks the two notices about the app's own copy, inside the whole app, with the platform's
 * updates driven by hand: one call makes a version ready, another reports a failed offline copy,
 * and a counter tells how often a reload was asked for.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../test-utils';
import { OFFLINE_NOT_KEPT } from './UpdateNotice';

describe('the notice of a new version', () => {
  it('says nothing until a new version is ready, then offers "Reload", which reloads this page', async () => {
    const { platform } = renderApp();
    expect(screen.queryByText('A new version is ready.')).toBeNull();
    act(() => platform.updates.announce());
    const notice = await screen.findByRole('status');
    expect(notice).toHaveTextContent('A new version is ready.');
    // Still 0 with the notice on screen: being ready must not reload the page, only the button
    // may.
    expect(platform.updates.reloads).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(platform.updates.reloads).toBe(1);
  });

  it('goes away at a tap elsewhere and reloads nothing: the new version waits for the next start', async () => {
    const { platform } = renderApp();
    act(() => platform.updates.announce());
    await screen.findByText('A new version is ready.');
    // The heading lies outside the notice, so the snackbar takes this as a click away and calls
    // onClose.
    await userEvent.click(screen.getByRole('heading', { name: 'Face Scanner' }));
    await waitFor(() => expect(screen.queryByText('A new version is ready.')).toBeNull(), {
      timeout: 10_000,
    });
    expect(platform.updates.reloads).toBe(0);
  });
});

describe('the notice of an offline copy that could not be kept', () => {
  it('says so once the copy failed, and goes away at a tap elsewhere', async () => {
    const { platform } = renderApp();
    expect(screen.queryByText(OFFLINE_NOT_KEPT)).toBeNull();
    // No new version is ready here; a ready one would take precedence and keep this message from
    // showing.
    act(() => platform.updates.failOfflineCopy());
    expect(await screen.findByRole('status')).toHaveTextContent(OFFLINE_NOT_KEPT);
    await userEvent.click(screen.getByRole('heading', { name: 'Face Scanner' }));
    await waitFor(() => expect(screen.queryByText(OFFLINE_NOT_KEPT)).toBeNull(), {
      timeout: 10_000,
    });
  });
});
