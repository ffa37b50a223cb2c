import type { ModelFile } from 'virtual:face-model';
import { FaceModelError } from '../FaceDetectionService';
import { OFFLINE, modelNotLoaded } from '../shared/modelNotLoaded';

const fileName = (file: ModelFile) => file.path.slice(file.path.lastIndexOf('/') + 1);

const networkFailure = () =>
  modelNotLoaded(
    navigator.onLine === false ? OFFLINE : 'the network failed while its files were arriving.',
  );

async function sha256(chunks: readonly Uint8Array[]): Promise<string> {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', whole));
  return btoa(String.fromCharCode(...digest));
}

/**
 * One of the model's files, fetched as soon as it is made and read as it arrives, whoever
 * asks for it later: the bytes are kept, and `response()` replays them and follows the rest.
 * A file that arrives short, long or altered fails, and so does every response of it.
 */
export class FileArrival {
  /** Settles once every byte has arrived and matched the build's digest. */
  readonly arrived: Promise<void>;
  private readonly chunks: Uint8Array[] = [];
  private complete = false;
  private failure: FaceModelError | null = null;
  private readonly waiting = new Set<() => void>();

  constructor(
    readonly url: string,
    private readonly file: ModelFile,
    onBytes: (count: number) => void,
  ) {
    this.arrived = this.receive(onBytes);
    // the loader hears a failure through `arrived`; the library through its responses
    this.arrived.catch(() => undefined);
  }

  private async receive(onBytes: (count: number) => void): Promise<void> {
    const damaged = () => modelNotLoaded(`its file ${fileName(this.file)} arrived damaged.`);
    try {
      let response: Response;
      try {
        response = await fetch(this.url);
      } catch {
        throw networkFailure();
      }
      if (!response.ok || !response.body) {
        throw modelNotLoaded(
          `the server did not send its file ${fileName(this.file)} (HTTP ${response.status}).`,
        );
      }
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch {
          throw networkFailure();
        }
        if (chunk.done) break;
        received += chunk.value.length;
        if (received > this.file.bytes) throw damaged();
        this.chunks.push(chunk.value);
        onBytes(chunk.value.length);
        this.wake();
      }
      if (received !== this.file.bytes || (await sha256(this.chunks)) !== this.file.sha256) {
        throw damaged();
      }
      this.complete = true;
    } catch (error) {
      this.failure = error instanceof FaceModelError ? error : modelNotLoaded(String(error));
      throw this.failure;
    } finally {
      this.wake();
    }
  }

  private wake() {
    for (const wake of this.waiting) wake();
    this.waiting.clear();
  }

  /** The file as a response of its own, from its first byte. */
  response(contentType: string): Response {
    let next = 0;
    const body = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        for (;;) {
          if (next < this.chunks.length) return controller.enqueue(this.chunks[next++]!);
          if (this.failure) return controller.error(this.failure);
          if (this.complete) return controller.close();
          await new Promise<void>((wake) => this.waiting.add(wake));
        }
      },
    });
    return new Response(body, { headers: { 'Content-Type': contentType } });
  }
}
