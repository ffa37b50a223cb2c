import type { ModelFile } from 'virtual:face-model';
import { fileAsRead } from '../../../workerAndNode/shippedFile';

/**
 * A file that sends nothing for this long, its answer's head included, has stopped. On a slow
 * phone network its bytes keep coming, however long the whole takes.
 */
export const STALL_MS = 5_000;

const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/**
 * A file of the build, fetched and checked against its digest: it fails, saying why, where the
 * answer is not a success, its bytes are not the build's, or it stalls `stallMs`.
 */
export async function fetchWhole(
  url: string,
  file: ModelFile,
  init: RequestInit = {},
  stallMs = STALL_MS,
): Promise<Uint8Array<ArrayBuffer>> {
  const name = nameOf(url);
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop.abort(new Error(`its file ${name} stopped arriving`)), stallMs);
  };
  moved();
  try {
    const response = await fetch(url, { ...init, signal: stop.signal });
    if (!response.ok || !response.body) {
      throw new Error(`its file ${name} did not arrive (HTTP ${response.status})`);
    }
    const reader = response.body.getReader() as ReadableStreamDefaultReader<
      Uint8Array<ArrayBuffer>
    >;
    // a body the abort does not reach (one a service worker made) ends here as well
    stop.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined));
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      chunks.push(chunk.value);
      moved();
    }
    stop.signal.throwIfAborted();
    const read = await fileAsRead(file, chunks);
    if (!read) throw new Error(`its file ${name} arrived damaged`);
    return read;
  } finally {
    clearTimeout(timer);
  }
}
