import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { contentTypeOf } from '../src/workerAndNode/contentTypes.ts';

const DIST = path.join(import.meta.dirname, '../dist');

/** How the host answers one request: the file as it is, other bytes, or a connection cut. */
export type Answer =
  | { readonly kind: 'file' }
  | { readonly kind: 'bytes'; readonly body: Buffer; readonly type?: string }
  | { readonly kind: 'cut'; readonly after: number };

/** Picks the answer to a request of a path, the `nth` of that path (from 1), given the file. */
export type Fault = (urlPath: string, nth: number, file: Buffer) => Answer;

export interface FaultyHost {
  readonly origin: string;
  /** Every path asked for, in order. */
  readonly asked: string[];
  /** The answers from now on; `null` answers every file as it is. */
  fault: Fault | null;
  /** Every connection cut at once, as when the network is gone. */
  down: boolean;
  /** Appended to the service worker's script: a new version of it. */
  workerSuffix: string;
  close(): Promise<void>;
}

const asIs: Answer = { kind: 'file' };

/**
 * What the host tells the browser's HTTP cache: nothing kept (`no-store`); a date only, which
 * the browser may reuse unasked for a while (nginx's default); kept for a year (`immutable`);
 * or asked again each time, with an ETag of the build's own file, which a damaged answer keeps.
 */
export type Caching = 'no-store' | 'last-modified' | 'immutable' | 'no-cache-etag';

// long enough ago that a browser keeps a copy unasked for days
const LAST_MODIFIED = 'Mon, 01 Jan 2024 00:00:00 GMT';

/**
 * The build served as `vite preview` serves it (a missing file gets index.html), with nothing
 * cached by the browser, and faults on the way for the requests a test picks.
 */
export async function serveFaultyBuild(caching: Caching = 'no-store'): Promise<FaultyHost> {
  const counts = new Map<string, number>();
  const host = {
    asked: [] as string[],
    fault: null as Fault | null,
    down: false,
    workerSuffix: '',
  };
  const server = createServer(async (req, res) => {
    if (host.down) {
      req.socket.destroy();
      return;
    }
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    host.asked.push(urlPath);
    const nth = (counts.get(urlPath) ?? 0) + 1;
    counts.set(urlPath, nth);
    const file = path.join(DIST, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath);
    let body: Buffer;
    let type = contentTypeOf(file);
    try {
      if (!file.startsWith(DIST)) throw new Error('outside the build');
      body = await readFile(file);
    } catch {
      body = await readFile(path.join(DIST, 'index.html'));
      type = contentTypeOf('index.html');
    }
    if (urlPath.endsWith('/sw.js')) body = Buffer.concat([body, Buffer.from(host.workerSuffix)]);
    const tag = `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    const headers = cacheHeaders(caching, tag);
    const unchanged =
      (caching === 'no-cache-etag' && req.headers['if-none-match'] === tag) ||
      (caching === 'last-modified' && req.headers['if-modified-since'] === LAST_MODIFIED);
    if (unchanged) {
      res.writeHead(304, headers).end();
      return;
    }
    const answer = host.fault?.(urlPath, nth, body) ?? asIs;
    if (answer.kind === 'bytes') {
      body = answer.body;
      type = answer.type ?? type;
    }
    send(res, type, body, answer.kind === 'cut' ? answer.after : null, headers);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(host, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

function cacheHeaders(caching: Caching, tag: string): Record<string, string> {
  switch (caching) {
    case 'no-store':
      return { 'Cache-Control': 'no-store' };
    case 'last-modified':
      return { 'Last-Modified': LAST_MODIFIED };
    case 'immutable':
      return { 'Cache-Control': 'public, max-age=31536000, immutable' };
    case 'no-cache-etag':
      return { 'Cache-Control': 'no-cache', ETag: tag };
  }
}

function send(
  res: ServerResponse,
  type: string,
  body: Buffer,
  cutAfter: number | null,
  headers: Record<string, string>,
) {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(body.length),
    ...headers,
  });
  if (cutAfter === null) res.end(body);
  // the length promised, part of it sent, and then the connection gone
  else res.write(body.subarray(0, cutAfter), () => res.destroy());
}

/** Bytes of a file changed in its middle, its length kept. */
export const flipped = (file: Buffer) => {
  const copy = Buffer.from(file);
  for (let i = copy.length >> 1; i < (copy.length >> 1) + 64 && i < copy.length; i++) {
    copy[i] = copy[i]! ^ 0xff;
  }
  return copy;
};
