// Date texts travel as "yyyy-MM-dd HH:mm:ss" in the server's local time, the
// same form the app's `Fmt` writes, so both sides read them without zones.

const pad = (n: number) => String(n).padStart(2, '0');

export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const LOCAL_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Parses the local date-time text; null when it is not a real calendar moment. */
export function parseLocal(text: string): Date | null {
  const m = LOCAL_PATTERN.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls 2024-02-30 over into March; a text that does not come back unchanged is not a date.
  return formatLocal(date) === text ? date : null;
}
