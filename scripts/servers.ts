/*
 * Runs vite as a child process, to build pages and to preview a finished build on a local port. A
 * build settles on the exit code; serving settles once the port answers over HTTP and hands back
 * the function that kills the server. Build first, as preview only serves what is on disk.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.join(import.meta.dirname, '..');
const VITE = path.join(ROOT, 'node_modules/.bin/vite');
export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4273);
export const HARNESS_PORT = Number(process.env.BENCH_HARNESS_PORT ?? 4274);

function vite(args: string[]): ChildProcess {
  return spawn(VITE, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

function build(args: string[], what: string): Promise<void> {
  return new Promise((resolve, reject) =>
    vite(['build', ...args, '--logLevel', 'warn']).on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the ${what} build failed`)),
    ),
  );
}

/** Builds the detection harness: a page running the real detection service alone. */
export const buildHarness = () => build(['--config', 'e2e/harness/vite.config.ts'], 'harness');

/** Builds the app into dist/, as `npm run build` does. */
export const buildApp = () => build([], 'app');

/** Serves a build on 127.0.0.1 until the returned function is called. */
export async function serve(args: string[], port: number): Promise<() => void> {
  // With strictPort, vite exits when the port is taken instead of moving to the next one, where
  // the polling below would not look.
  const server = vite([
    'preview',
    ...args,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ]);
  const stop = () => void server.kill('SIGKILL');
  // Up to 150 tries with 200 ms between them: about 30 seconds, plus the time the requests take.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return stop;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  throw new Error(`the server on port ${port} did not start`);
}

export const serveApp = () => serve([], APP_PORT);
export const serveHarness = () => serve(['--config', 'e2e/harness/vite.config.ts'], HARNESS_PORT);

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the middle two: 4, 1, 3, 2 gives 3.
  return sorted[Math.floor(sorted.length / 2)]!;
};
