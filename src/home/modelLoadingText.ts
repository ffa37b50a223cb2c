const MEGABYTE = 1_000_000;
const megabytes = (bytes: number) => (bytes / MEGABYTE).toFixed(1);

/** "Loading the face model… 1.2 of 2.6 MB"; the bytes alone while the total is not known. */
export function modelLoadingText(loadedBytes: number, totalBytes: number): string {
  const text = 'Loading the face model…';
  if (totalBytes > 0) return `${text} ${megabytes(loadedBytes)} of ${megabytes(totalBytes)} MB`;
  if (loadedBytes > 0) return `${text} ${megabytes(loadedBytes)} MB`;
  return text;
}

/** How much of the face model has arrived, in whole per cent; absent while the total is not known. */
export function modelLoadingShare(loadedBytes: number, totalBytes: number): number | undefined {
  if (!(totalBytes > 0)) return undefined;
  return Math.min(100, Math.max(0, Math.floor((loadedBytes / totalBytes) * 100)));
}
