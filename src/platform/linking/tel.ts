/** A `tel:` link that carries only digits and a leading "+", or null when none remain. */
export function telUrl(number: string): string | null {
  const trimmed = String(number ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
