import { storage } from '@/platform/storage';

/** Stores a text under a key. */
export function A(key: string, value: string): Promise<void> {
  return storage.setItem(key, value);
}

/** The stored text, or null when the key holds nothing (an empty text counts as nothing). */
export async function G(key: string): Promise<string | null> {
  const value = await storage.getItem(key);
  return value ? value : null;
}

/** Removes a key. */
export function D(key: string): Promise<void> {
  return storage.removeItem(key);
}
