import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { contentTypeOf } from '../src/workerAndNode/contentTypes.ts';

/** A phone's downlink: every response shares its bandwidth, each waits a round trip first. */
export interface Link {
  readonly bitsPerSecond: number;
  readonly latencyMs: number;
}

export interface Transfer {
  readonly path: string;
  /** Body bytes on the wire, after compression. */
  readonly bytes: number;
  /** Milliseconds since the host started. */
  readonly start: number;
  readonly end: number;
}

export interface StaticHost {
  readonly origin: string;
  /** Every response so far, in the order they ended. */
  readonly transfers: readonly Transfer[];
  close(): Promise<void>;
}

export interface StaticHostOptions {
  readonly root: string;
  readonly link?: Link;
  /** Waiting added to a request before it answers, by its path. */
  readonly delayMs?: (urlPath: string) => number;
  /**
   * How text goes: gzip (the default), or as a CDN sends it, brotli where the browser accepts
   * it and gzip elsewhere.
   */
  readonly compression?: Compression;
}

export type Compression = 'gzip' | 'brotli';

/** Brotli as static hosts store it ahead, at its best; gzip as servers do on the fly. */
const brotliMade = new Map<string, Buffer>();
function brotli(body: Buffer, etag: string): Buffer {
  let made = brotliMade.get(etag);
  if (!made) {
    made = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    brotliMade.set(etag, made);
  }
  return made;
}

/** What static hosts compress: text, and wasm; images, fonts and raw weights go as they are. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wasm']);
const CHUNK = 4096;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One downlink shared by all responses: chunks go out in turn, at the link's rate. */
function sharedLink(bitsPerSecond: number) {
  const waiting: (() => void)[] = [];
  let busy = false;
  const pump = async () => {
    busy = true;
    while (waiting.length > 0) {
      waiting.shift()!();
      await sleep((CHUNK * 8 * 1000) / bitsPerSecond);
    }
    busy = false;
  };
  return async (res: ServerResponse, body: Buffer) => {
    for (let offset = 0; offset < body.length; offset += CHUNK) {
      await new Promise<void>((turn) => {
        waiting.push(turn);
        if (!busy) void pump();
      });
      res.write(body.subarray(offset, offset + CHUNK));
    }
  };
}

/** Serves a build folder as a static host does: compressed text, ETags, revalidation. */
export async function serveStatic(options: StaticHostOptions): Promise<StaticHost> {
  const files = new Map<
    string,
    Promise<{ body: Buffer; gzip: Buffer | null; br: Buffer | null; etag: string }>
  >();
  const load = (file: string) => {
    let entry = files.get(file);
    if (!entry) {
      entry = readFile(file).then((body) => {
        const text = COMPRESSED.has(path.extname(file));
        const etag = `"${createHash('sha1').update(body).digest('hex')}"`;
        return {
          body,
          gzip: text ? gzipSync(body, { level: 6 }) : null,
          br: text && options.compression === 'brotli' ? brotli(body, etag) : null,
          etag,
        };
      });
      files.set(file, entry);
    }
    return entry;
  };
  const send = options.link ? sharedLink(options.link.bitsPerSecond) : null;
  const transfers: Transfer[] = [];
  const started = performance.now();

  const server = createServer(async (req, res) => {
    const start = performance.now() - started;
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    const file = path.join(options.root, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath);
    await sleep((options.link?.latencyMs ?? 0) + (options.delayMs?.(urlPath) ?? 0));
    let entry;
    try {
      if (!file.startsWith(options.root)) throw new Error('outside the root');
      entry = await load(file);
    } catch {
      res.writeHead(404).end();
      transfers.push({ path: urlPath, bytes: 0, start, end: performance.now() - started });
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': 'no-cache',
      ETag: entry.etag,
      Vary: 'Accept-Encoding',
    };
    let body = entry.body;
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      body = Buffer.alloc(0);
    } else {
      const accepts = String(req.headers['accept-encoding']);
      if (entry.br && /\bbr\b/.test(accepts)) {
        body = entry.br;
        headers['Content-Encoding'] = 'br';
      } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
        body = entry.gzip;
        headers['Content-Encoding'] = 'gzip';
      }
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      if (req.method === 'HEAD') body = Buffer.alloc(0);
      if (send) await send(res, body);
      else res.write(body);
      res.end();
    }
    transfers.push({ path: urlPath, bytes: body.length, start, end: performance.now() - started });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    transfers,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
