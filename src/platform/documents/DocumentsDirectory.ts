/** The app's own files: in the browser, the origin private file system. */
export interface DocumentsDirectory {
  /** The directory's path; fails where the platform has none. */
  getPath(): Promise<string>;
  /** Creates or replaces the file with exactly these bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Blob>;
  /** Removes the file; one that is not there is no error. */
  removeFile(path: string): Promise<void>;
}
