import type { DocumentsDirectory } from './DocumentsDirectory';

const hasPrivateFiles =
  typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

/** The root of the private file system; file paths below it are "/"-separated. */
const ROOT_PATH = '';

function fileName(path: string): string {
  if (!path.startsWith(`${ROOT_PATH}/`))
    throw new Error(`not a path of the documents directory: ${path}`);
  const name = path.slice(ROOT_PATH.length + 1);
  // one flat directory: a name never climbs or descends
  if (!name || name.includes('/') || name === '.' || name === '..')
    throw new Error(`not a file name: ${name}`);
  return name;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!hasPrivateFiles) throw new Error('this browser has no private file system for the app');
  return navigator.storage.getDirectory();
}

/** The origin private file system: one flat directory of the app's files. */
export const browserDocuments = {
  async getPath() {
    await root();
    return ROOT_PATH;
  },
  async writeFile(path, bytes) {
    const handle = await (await root()).getFileHandle(fileName(path), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  },
  async readFile(path) {
    const handle = await (await root()).getFileHandle(fileName(path));
    return handle.getFile();
  },
  async removeFile(path) {
    try {
      await (await root()).removeEntry(fileName(path));
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  },
} satisfies DocumentsDirectory;
