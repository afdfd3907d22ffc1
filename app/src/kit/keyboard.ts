/**
 * The soft keyboard's height, as a phone's web view reports it. A browser has no soft keyboard: the sandbox
 * panel raises and lowers one, and every change is told to the listeners.
 */
import { ref } from 'vue';

export interface KeyboardHeightChange {
  /** px; 0 when the keyboard is down */
  height: number;
}

type Listener = (e: KeyboardHeightChange) => void;

const listeners = new Set<Listener>();
/** the height in force, for the sandbox panel */
export const keyboardHeight = ref(0);

/** Listens to every change of the keyboard's height; answers the function that stops listening. */
export function onKeyboardHeightChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => offKeyboardHeightChange(listener);
}

export function offKeyboardHeightChange(listener: Listener): void {
  listeners.delete(listener);
}

/** Sets the keyboard's height (the sandbox's keyboard, a scripted run) and tells every listener. */
export function setKeyboardHeight(height: number): void {
  const h = Math.max(0, Math.round(height));
  if (h === keyboardHeight.value) return;
  keyboardHeight.value = h;
  for (const l of [...listeners]) {
    try {
      l({ height: h });
    } catch (err) {
      console.error('[kit] keyboard listener failed', err);
    }
  }
}

/** Lowers the keyboard, as a page does after sending. */
export function hideKeyboard(): void {
  setKeyboardHeight(0);
}
