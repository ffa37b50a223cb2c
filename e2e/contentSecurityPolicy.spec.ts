/*
 * Checks that the content security policy is in force and that the app's features still work under
 * it. The policy is read from the page's meta tag, the response headers and `/_headers`, which
 * must agree, and is then tried out with an inline script, an SVG opened from a blob address and a
 * frame on another origin. Refusals are gathered by listeners, which have to be in place before
 * the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_APP_PORT, E2E_HARNESS_PORT } from './paths.ts';
import { openWithPhoto, readFace, scan } from './steps.ts';

/** The policy's refusals from the page's start on, as the page hears of them. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so the earliest refusals are heard too. It
  // runs anew in each document, so a navigation starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { violationsForTest: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // The list lives in the page, so the caller gets a function that reads it as it stands at the
  // time of the call.
  return () =>
    page.evaluate(() => (window as unknown as { violationsForTest: string[] }).violationsForTest);
}

test('the page carries its policy, and the whole road, "Show" and "share" run under it', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await page.addInitScript(() =>
    Object.assign(navigator, { canShare: () => true, share: async () => undefined }),
  );
  await openWithPhoto(page, 'obama.jpg');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Splits the policy into name and values: "img-src 'self' blob: data:" becomes the key `img-src`
  // with the value "'self' blob: data:".
  const directives = new Map(
    policy!.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name!, values.join(' ')];
    }),
  );
  // Only the listed directives are compared; the policy may hold others.
  expect(Object.fromEntries(directives)).toMatchObject({
    'script-src': "'self' 'wasm-unsafe-eval'",
    'img-src': "'self' blob: data:",
    'object-src': "'none'",
    'base-uri': "'self'",
  });

  await scan(page);
  await readFace(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Show' }).click();
  const preview = page.getByRole('dialog', { name: 'Captured widget screenshot' });
  await expect(preview.getByRole('img', { name: 'The captured reading' })).toBeVisible();
  await download;
  await preview.getByRole('button', { name: 'Close' }).click();
  // Without `exact`, the name would match any button whose name contains "share", in either case.
  await page.getByRole('button', { name: 'share', exact: true }).click();
  // Sharing should leave exactly one entry in the origin's private file system. It is written
  // asynchronously, hence the poll.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names: string[] = [];
        const directory = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
          keys(): AsyncIterable<string>;
        };
        for await (const name of directory.keys()) names.push(name);
        return names.length;
      }),
    )
    .toBe(1);
  // Read last, so that it covers the scan, the download and the sharing together.
  expect(await violations()).toEqual([]);
});

test('refuses an inline script, in the page and in a picture opened from its blob address', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = "localStorage.setItem('ran', 'inline')";
    document.head.append(script);
    // An inline script would have run on being appended; the pause gives the queued violation
    // event time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return localStorage.getItem('ran');
  });
  expect(ran).toBeNull();
  // refused by the header's policy and the page's alike, and nothing else
  const refused = await violations();
  expect(refused.length).toBeGreaterThan(0);
  // A set, because each policy reports the same refusal for itself. The text is the directive and
  // the blocked address joined by `recordViolations`, and for inline code that address is the word
  // "inline".
  expect(new Set(refused)).toEqual(new Set(['script-src-elem inline']));

  // an SVG that holds a script, opened in a tab of its own from its blob address
  const popup = page.waitForEvent('popup');
  await page.evaluate(() => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">' +
      "<script>localStorage.setItem('ran', 'svg')</script>" +
      '<circle cx="32" cy="32" r="30" fill="red"/></svg>';
    open(URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' })));
  });
  const opened = await popup;
  await opened.waitForLoadState();
  // Proves that the picture itself is open in the new tab; on an empty page, the missing entry
  // below would mean nothing.
  await expect.poll(() => opened.evaluate(() => document.documentElement.localName)).toBe('svg');
  expect(await opened.evaluate(() => localStorage.getItem('ran'))).toBeNull();
  // Both tabs share one origin and so one storage: neither the inline script nor the one in the
  // SVG may have left its mark.
  expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull();
});

test('asks the file chooser for photos alone, no SVG', async ({ page }) => {
  await page.goto('/');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  const accept = await (await chooser).element().getAttribute('accept');
  const types = accept!.split(',');
  expect(types).toEqual(expect.arrayContaining(['image/jpeg', 'image/png', 'image/webp']));
  expect(types.every((type) => /^image\/[a-z]+$/.test(type) && type !== 'image/svg+xml')).toBe(
    true,
  );
});

test('the server sends the policy with frame-ancestors, and no type guessing, with every file', async ({
  page,
}) => {
  const answers: { url: string; headers: Record<string, string> }[] = [];
  // Attached before the page opens, so that the document's own answer is recorded along with its
  // scripts.
  page.on('response', async (response) =>
    answers.push({ url: response.url(), headers: await response.allHeaders() }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const script = answers.find(({ url }) => /\/assets\/.+\.js$/.test(url));
  for (const { url, headers } of [answers[0]!, script!]) {
    // Browsers ignore `frame-ancestors` in a meta tag, so the header carries the page's policy
    // with this directive added. The address is passed along to name the file in a failure
    // message.
    expect(headers['content-security-policy'], url).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options'], url).toBe('nosniff');
  }
  // and the file that static hosts read their headers from says the same
  const file = await page.request.get('/_headers');
  expect(await file.text()).toContain(`Content-Security-Policy: ${meta}; frame-ancestors 'none'`);
});

test('will not be shown in a frame of another site', async ({ page }) => {
  const refusals: string[] = [];
  page.on('console', (message) => refusals.push(message.text()));
  // another origin: the detection harness, which any page may frame
  await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  // Resolves when the frame fires its load event, which Chromium also does for a refused page, so
  // the wait ends in both cases.
  const frame = (src: string) =>
    page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const element = document.createElement('iframe');
          element.src = src;
          element.onload = () => resolve();
          document.body.append(element);
        }),
      src,
    );
  await frame(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  await frame(`http://127.0.0.1:${E2E_APP_PORT}/`);
  // The first entry is the main frame; the other two follow in the order they were appended, the
  // harness before the app.
  const [harness, app] = page.frames().slice(1);
  // the harness shows in its frame, as a check that frames work here at all
  await expect.poll(() => harness!.evaluate(() => document.title)).not.toBe('');
  // A refused frame holds the browser's error page, whose address is not the app's.
  expect(app!.url()).not.toContain(`${E2E_APP_PORT}`);
  await expect(app!.getByRole('heading', { name: 'Face Scanner' })).toHaveCount(0);
  // The console message names the directive, which tells this refusal from a frame left empty
  // because the app's server did not answer.
  expect(refusals.some((text) => /frame-ancestors/.test(text))).toBe(true);
});
