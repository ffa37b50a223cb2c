/**
 * Lighthouse's mobile audit of the home screen (its default: a mid-range phone on slow 4G,
 * simulated), in Debian's Chromium: the performance score and the figures it is made of.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/paths.ts';

export interface HomeAudit {
  readonly performanceScore: number;
  readonly firstContentfulPaintMs: number;
  readonly largestContentfulPaintMs: number;
  readonly totalBlockingTimeMs: number;
  readonly speedIndexMs: number;
  readonly cumulativeLayoutShift: number;
  /** The longest task on the main thread, as Lighthouse's run saw it (not simulated). */
  readonly longestTaskMs: number;
  readonly renderBlocking: readonly string[];
}

export async function auditHome(url: string): Promise<HomeAudit> {
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
    const tasks = (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] })?.items;
    const blocking = (
      lhr.audits['render-blocking-resources']?.details as {
        items?: { url: string }[];
      }
    )?.items;
    return {
      performanceScore: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      firstContentfulPaintMs: Math.round(value('first-contentful-paint')),
      largestContentfulPaintMs: Math.round(value('largest-contentful-paint')),
      totalBlockingTimeMs: Math.round(value('total-blocking-time')),
      speedIndexMs: Math.round(value('speed-index')),
      cumulativeLayoutShift: +value('cumulative-layout-shift').toFixed(3),
      longestTaskMs: Math.round(Math.max(0, ...(tasks ?? []).map((task) => task.duration))),
      renderBlocking: (blocking ?? []).map((item) => new URL(item.url).pathname),
    };
  } finally {
    chrome.kill();
  }
}
