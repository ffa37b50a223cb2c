/*
 * Renders the preview without a save promise, so no notice appears, and checks its accessible
 * title and the colours of its button.
 */
import { screen } from '@testing-library/react';
import { FAKE_PNG } from '../platform/capture/FakeCapture';
import { renderScreen, rgbOf } from '../test-utils';
import { ShowCapturedWidget } from './ShowCapturedWidget';

describe('preview texts and colours', () => {
  it('titles the preview "Captured widget screenshot"', () => {
    renderScreen(<ShowCapturedWidget bytes={FAKE_PNG} />);
    expect(screen.getByRole('dialog', { name: 'Captured widget screenshot' })).toBeVisible();
  });

  it('shows "Close" in white on the accent', () => {
    renderScreen(<ShowCapturedWidget bytes={FAKE_PNG} />);
    const close = screen.getByRole('button', { name: 'Close' });
    // The accent is written out here, not imported, so changing the shared constant makes this
    // test fail.
    expect(getComputedStyle(close).backgroundColor).toBe(rgbOf(0xffea1556));
    expect(getComputedStyle(close).color).toBe(rgbOf(0xffffffff));
  });
});
