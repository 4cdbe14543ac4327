// Hands a text file to the browser as a download (the embedded store's backup and data files).

export function downloadText(fileName: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once started; keep the link a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** "2026-12-20", the day part of a file name. */
export function fileDay(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
