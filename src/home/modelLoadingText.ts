const MEGABYTE = 1_000_000;
const megabytes = (bytes: number) => (bytes / MEGABYTE).toFixed(1);

/** "Loading the face model… 1.2 of 2.6 MB"; the bytes alone while the total is not known. */
export function modelLoadingText(loadedBytes: number, totalBytes: number): string {
  const text = 'Loading the face model…';
  if (totalBytes > 0) return `${text} ${megabytes(loadedBytes)} of ${megabytes(totalBytes)} MB`;
  if (loadedBytes > 0) return `${text} ${megabytes(loadedBytes)} MB`;
  return text;
}
