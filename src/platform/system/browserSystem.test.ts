/*
 * Pins the wall clock with a mocked Date.now while the page's monotonic clock runs on, to see
 * which one the time follows.
 */
import { browserSystem } from './browserSystem';

describe('browser clock', () => {
  afterEach(() => vi.restoreAllMocks());

  it('follows the wall clock, not the page clock that lags it after the device slept', () => {
    // an hour of sleep: the page's own clock is an hour behind the wall clock
    const wall = performance.timeOrigin + performance.now() + 3_600_000;
    vi.spyOn(Date, 'now').mockReturnValue(wall);
    const now = browserSystem.now();
    expect(now).toBeGreaterThanOrEqual(wall);
    expect(now).toBeLessThan(wall + 1);
  });

  it('tells two calls in the same millisecond apart, each later than the one before', () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2024, 2, 5, 14, 7, 9, 123));
    // The previous test left the last time far ahead; a step back of more than a millisecond is
    // followed, so the first time still falls in the mocked millisecond.
    const times = Array.from({ length: 5 }, () => browserSystem.now());
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]!);
    expect(Math.floor(times[0]!)).toBe(Date.UTC(2024, 2, 5, 14, 7, 9, 123));
  });
});
