// Reading back the saved slice key by key. A damaged value, or one whose shape
// the app cannot use, is dropped and reads as never set; the rest survives.
import { restorable, runStartState } from './stateKeys';
import { isRecord } from './types';

/** The slice as saved: each key's value as its own JSON text. */
export function serializeSlice(slice: Record<string, unknown>): string {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(slice)) {
    if (value !== undefined) texts[key] = JSON.stringify(value);
  }
  return JSON.stringify(texts);
}

function parse(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The saved slice with every damaged key left out; an empty record when nothing is usable.
 * What the previous run left under the run-only keys never comes back: the screens show
 * with the start values (an app information that closed the service then would send the
 * home screen to the maintenance page before start-up could reset it).
 */
export function restoreSlice(saved: unknown): Record<string, unknown> {
  const outer = parse(saved);
  if (!outer.ok || !isRecord(outer.value)) return {};
  const runOnly = runStartState();
  const slice: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(outer.value)) {
    if (key in runOnly) continue;
    const inner = parse(text);
    if (!inner.ok) continue;
    if (!restorable(key, inner.value)) continue;
    slice[key] = inner.value;
  }
  return { ...slice, ...runOnly };
}
