import type { PlaywrightTestOptions } from '@playwright/test';

/** The screens a behaviour is checked on: the project's Pixel 7, a small phone, a desktop window. */
export const SCREENS = {
  'a Pixel 7': {},
  'a 360 × 640 phone': {
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  },
  'a 1280 × 800 window': {
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  },
} as const satisfies Record<string, Partial<PlaywrightTestOptions>>;
