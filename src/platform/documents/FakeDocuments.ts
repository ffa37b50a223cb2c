/*
 * Keeps the documents in a Map in memory, with failures that a test can switch on for the
 * directory lookup and for writes.
 */
import type { DocumentsDirectory } from './DocumentsDirectory';

export class FakeDocuments implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Fails the lookup of the directory. */
  failure: Error | null = null;
  /** Fails every write: a full quota, say. */
  writeFailure: Error | null = null;
  async getPath(): Promise<string> {
    if (this.failure) throw this.failure;
    return '/documents';
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    // Stores the caller's array itself, not a copy.
    this.files.set(path, bytes);
  }
  async removeFile(path: string): Promise<void> {
    this.files.delete(path);
  }
  async readFile(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    // Only a missing file fails: an empty array is still truthy.
    if (!bytes) throw new Error(`no file ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
}
