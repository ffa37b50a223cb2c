import type { ModelFile } from 'virtual:face-model';
import { Waiters } from '../../../model/Observable';
import { FaceModelError } from '../FaceDetectionService';
import { OFFLINE, modelNotLoaded } from '../modelNotLoaded';
import { fileAsRead } from '../../../workerAndNode/shippedFile';

const fileName = (file: ModelFile) => file.path.slice(file.path.lastIndexOf('/') + 1);

const networkFailure = () =>
  modelNotLoaded(
    navigator.onLine === false ? OFFLINE : 'the network failed while its files were arriving.',
  );

/**
 * One of the model's files, fetched as soon as it is made and read as it arrives, whoever
 * asks for it later: the bytes are kept, and `response()` replays them and follows the rest;
 * a file sent packed is answered once it has arrived and been unpacked. A file that arrives
 * short, long or altered fails, and so does every response of it.
 */
export class FileArrival {
  /** Settles once every byte has arrived and matched the build's digest. */
  readonly arrived: Promise<void>;
  /** What has arrived, as sent. */
  private readonly chunks: Uint8Array<ArrayBuffer>[] = [];
  /** What the responses give: what has arrived, or for a packed file the file once unpacked. */
  private readable: Uint8Array<ArrayBuffer>[] = [];
  private complete = false;
  private failure: FaceModelError | null = null;
  private readonly waiting = new Waiters();

  constructor(
    readonly url: string,
    private readonly file: ModelFile,
    onBytes: (count: number) => void,
    /** Past the HTTP cache, which may still give the damaged copy a host has since mended. */
    private readonly fresh = false,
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
        response = await this.fetchFile();
      } catch {
        throw networkFailure();
      }
      if (!response.ok || !response.body) {
        throw modelNotLoaded(
          `the server did not send its file ${fileName(this.file)} (HTTP ${response.status}).`,
        );
      }
      const reader = response.body.getReader() as ReadableStreamDefaultReader<
        Uint8Array<ArrayBuffer>
      >;
      const streamed = !this.file.unpacked;
      if (streamed) this.readable = this.chunks;
      let received = 0;
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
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
        this.waiting.wakeAll();
      }
      const read = await fileAsRead(this.file, this.chunks);
      if (!read) throw damaged();
      if (!streamed) this.readable = [read];
      this.complete = true;
    } catch (error) {
      this.failure = error instanceof FaceModelError ? error : modelNotLoaded(String(error));
      throw this.failure;
    } finally {
      this.waiting.wakeAll();
    }
  }

  private async fetchFile(): Promise<Response> {
    if (!this.fresh) return fetch(this.url);
    try {
      return await fetch(this.url, { cache: 'reload' });
    } catch {
      // offline: the copy the browser kept is all there is
      return fetch(this.url, { cache: 'only-if-cached', mode: 'same-origin' });
    }
  }

  /** The file as a response of its own, from its first byte. */
  response(contentType: string): Response {
    let next = 0;
    const body = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        for (;;) {
          if (next < this.readable.length) return controller.enqueue(this.readable[next++]!);
          if (this.failure) return controller.error(this.failure);
          if (this.complete) return controller.close();
          await this.waiting.wait();
        }
      },
    });
    return new Response(body, { headers: { 'Content-Type': contentType } });
  }
}
