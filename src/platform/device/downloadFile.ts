/** Hands a file to the browser's downloads under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Long enough for the download to start reading it.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
