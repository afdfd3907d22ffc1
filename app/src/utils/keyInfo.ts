/**
 * How the provider gets into the home, as the key handover chose it. A door code must never sit in storage,
 * so this lives in memory only: a reload forgets it and the confirmation asks for the handover again. It is
 * dropped once the order is placed and when a new booking begins.
 */
import type { KeyInfo } from '@/api/types';

let held: KeyInfo | null = null;

export function holdKeyInfo(info: KeyInfo): void {
  held = { key_way: info.key_way, key_note: info.key_note };
}

export function heldKeyInfo(): KeyInfo | null {
  return held ? { ...held } : null;
}

export function dropKeyInfo(): void {
  held = null;
}
