/*
 * Checks the theme through computed styles of rendered elements, not the theme object alone, so a
 * colour or size that never reaches the DOM fails too.
 */
import { Button, IconButton, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { appTheme } from './theme';
import { cssRgb, renderApp, rgbOf } from './test-utils';

const THEME = 0xff0a0e21;

describe('theme', () => {
  it('is the dark theme', () => {
    expect(appTheme.palette.mode).toBe('dark');
  });

  // Each row holds a function because the table is built before anything is rendered; the test
  // calls it once the page exists.
  it.each([
    [
      'primary colour, on the app bar',
      () =>
        getComputedStyle(document.querySelector('header')!).getPropertyValue('--AppBar-background'),
    ],
    ['page background, behind the app', () => getComputedStyle(document.body).backgroundColor],
    [
      'page background, on a page',
      () => getComputedStyle(document.querySelector('[data-stack-entry="page"]')!).backgroundColor,
    ],
  ])('has 0xFF0A0E21 as its %s', async (_, read) => {
    renderApp();
    await screen.findByRole('heading', { name: 'Face Scanner' });
    // A custom property comes back as it was written, so cssRgb first brings it to the notation of
    // rgbOf: 0xff0a0e21 gives rgb(10, 14, 33).
    expect(cssRgb(read())).toBe(rgbOf(THEME));
  });
});

describe('targets', () => {
  it('gives every button and icon button room of at least 48 × 48 px', async () => {
    renderApp();
    const menu = await screen.findByRole('button', { name: 'Open menu' });
    // This second tree stands beside the app in the same document, outside its providers, so it
    // needs its own ThemeProvider.
    render(
      <ThemeProvider theme={appTheme}>
        <Button>Close</Button>
        <IconButton aria-label="Back">x</IconButton>
      </ThemeProvider>,
    );
    for (const button of [
      menu,
      screen.getByRole('button', { name: 'Close' }),
      screen.getByRole('button', { name: 'Back' }),
    ]) {
      expect(getComputedStyle(button)).toMatchObject({ minHeight: '48px', minWidth: '48px' });
    }
  });
});
