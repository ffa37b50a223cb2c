import type { PlaywrightTestOptions } from '@playwright/test';

/** The screens a behaviour is checked on: the project's Pixel 7, a small phone, a desktop window. */
export const SCREENS: readonly {
  readonly name: string;
  readonly use: Partial<PlaywrightTestOptions>;
}[] = [
  { name: 'a Pixel 7', use: {} },
  { name: 'a 360 × 640 phone', use: { viewport: { width: 360, height: 640 } } },
  {
    name: 'a 1280 × 800 window',
    use: {
      viewport: { width: 1280, height: 800 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    },
  },
];
