import { contentTypeOf } from '../../workerAndNode/contentTypes';
import type { DocumentsDirectory } from '../documents/DocumentsDirectory';
import { downloadBlob } from '../system/download';
import type { ShareService } from './ShareService';

const canShare = typeof navigator !== 'undefined' && typeof navigator.canShare === 'function';

/** The system share sheet where the browser can hand it files; a download of them otherwise. */
export function createBrowserShare(documents: DocumentsDirectory): ShareService {
  // the sheet that is open now: the browser refuses a second one while it is
  let sheet: Promise<unknown> = Promise.resolve();

  const openSheet = (data: ShareData): Promise<void> => {
    const opened = sheet.then(() => navigator.share(data));
    sheet = opened.catch(() => undefined);
    return opened;
  };

  return {
    async shareFiles(paths, text) {
      const files = await Promise.all(
        paths.map(async (path) => {
          const name = path.split('/').pop()!;
          // its bytes, not the stored file: the app may remove that while a download still reads
          const bytes = await (await documents.readFile(path)).arrayBuffer();
          return new File([bytes], name, { type: contentTypeOf(name) });
        }),
      );
      if (canShare && navigator.canShare({ files })) {
        try {
          await openSheet({ files, text });
        } catch (error) {
          // the user closing the sheet is an answer, not a failure
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return 'shared';
      }
      for (const file of files) downloadBlob(file, file.name);
      return 'downloaded';
    },
    download(bytes, name) {
      downloadBlob(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentTypeOf(name) }),
        name,
      );
    },
  };
}
