import { screen } from '@testing-library/react';
import { appTheme } from './theme';
import { cssRgb, renderApp, rgbOf } from './test-utils';

const THEME = 0xff0a0e21;

describe('theme', () => {
  it('is the dark theme', () => {
    expect(appTheme.palette.mode).toBe('dark');
  });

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
    expect(cssRgb(read())).toBe(rgbOf(THEME));
  });
});
