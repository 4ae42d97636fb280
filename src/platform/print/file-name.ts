/** Names of saved files: nothing a file system refuses, and the time they were made. */

// Characters Windows refuses in a name, and the control characters.
// eslint-disable-next-line no-control-regex
const REFUSED = /[<>:"/\\|?*\u0000-\u001F]/g;

/** The base name with refused characters replaced by "_" and blanks collapsed; `fallback` when nothing is left. */
export function safeFileName(base: string, fallback: string): string {
  const cleaned = base.replace(REFUSED, '_').trim().replace(/\s+/g, ' ');
  return cleaned === '' ? fallback : cleaned;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "base-yyyyMMdd-HHmmss.png" in local time; "receipt" stands in for an empty base. */
export function pngFileName(base: string, time: Date): string {
  const day = `${String(time.getFullYear()).padStart(4, '0')}${two(time.getMonth() + 1)}${two(time.getDate())}`;
  const clock = `${two(time.getHours())}${two(time.getMinutes())}${two(time.getSeconds())}`;
  return `${safeFileName(base, 'receipt')}-${day}-${clock}.png`;
}

/** A PDF's name from a job name such as a receipt number; "document" for an empty one. */
export function pdfFileName(base: string): string {
  return `${safeFileName(base, 'document')}.pdf`;
}
