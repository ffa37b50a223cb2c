/** A page expression that holds once the scan screen's overlay has been painted. */
export const OVERLAY_PAINTED = `[...document.querySelectorAll('[data-testid="face-overlay"] canvas')].some((c) => c.width > 0)`;

/**
 * A page script that resolves with the time from the next click to the frame after `ready`, an
 * expression, holds. A string, so that the bundler's helpers do not end up in the page.
 */
export const timeUntil = (ready: string) => `new Promise((resolve) => {
  let start = 0;
  document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
  const check = () => {
    if (start && (${ready})) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** A page script that resolves with the page's clock at the frame after `ready` holds. */
export const clockWhen = (ready: string) => `new Promise((resolve) => {
  const check = () => {
    if (${ready}) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(check);
  };
  check();
})`;

export const OVERLAY_TIMER = timeUntil(OVERLAY_PAINTED);
