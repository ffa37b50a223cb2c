/** The app's own files: in the browser, the origin private file system. */
export interface DocumentsDirectory {
  /** The directory's path; fails where the platform has none. */
  getPath(): Promise<string>;
  /** Creates or replaces the file with exactly these bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Blob>;
}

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

export const privateFileSystem = {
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
} satisfies DocumentsDirectory;

export class FakeDocuments implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  failure: Error | null = null;
  async getPath(): Promise<string> {
    if (this.failure) throw this.failure;
    return '/documents';
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
  async readFile(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
}
