/** Hands a file to the browser's downloads, under its name. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the data by the next task
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
