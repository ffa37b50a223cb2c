/*
 * Times the scan in two builds of the app and prints both medians and their ratio. Each build has
 * its own preview server and shares one browser, and the builds take turns within each round, so a
 * slow spell of the machine is less likely to fall on one alone.
 */
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { CHROMIUM_FLAGS, chromiumPath, facePhoto } from '../e2e/paths.ts';
import { pickFromGallery } from '../e2e/steps.ts';
import { OVERLAY_TIMER } from './pageTimers.ts';
import { median } from './servers.ts';

const builds = [
  ['before', '/tmp/i30w-base/dist', 4313],
  ['after', '/work/i30w/dist', 4314],
] as const;
/**
 * With --strictPort a server gives up when its port is taken; otherwise it would move to another,
 * where the visits below would not find it.
 */
const servers = builds.map(([, dir, port]) =>
  spawn('node_modules/.bin/vite', ['preview', '--outDir', dir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'ignore' }),
);
await new Promise((r) => setTimeout(r, 4000));
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
const times: Record<string, number[]> = { before: [], after: [] };
try {
  for (let round = 0; round < 3; round++) {
    for (const [name, , port] of builds) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const app = await context.newPage();
      await app.goto(`http://127.0.0.1:${port}/`);
      await app.waitForFunction(() => performance.getEntriesByName('face-model-ready').length > 0, null, { timeout: 60_000 });
      for (const photo of ['obama.jpg', 'two_people.jpg']) {
        await pickFromGallery(app, facePhoto(photo));
        for (let i = 0; i < 4; i++) {
          const scann = app.getByRole('button', { name: 'Scann' }).filter({ visible: true });
          await scann.waitFor();
          // Started before the click and awaited after it, so the timer can cover the scan from
          // its beginning.
          const timing = app.evaluate(OVERLAY_TIMER) as Promise<number>;
          await scann.click();
          const t = await timing;
          // The first of the four scans of a photo is left out as a warm-up, which leaves 3 rounds
          // × 2 photos × 3 scans = 18 times per build.
          if (i > 0) times[name]!.push(t);
          await app.waitForTimeout(1500);
          await app.goBack();
        }
        await app.goto(`http://127.0.0.1:${port}/`);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  for (const s of servers) s.kill('SIGKILL');
}
const [b, a] = [median(times.before!), median(times.after!)];
console.log({ beforeMs: b.toFixed(1), afterMs: a.toFixed(1), ratio: (a / b).toFixed(2), n: times.before!.length, before: times.before, after: times.after });
