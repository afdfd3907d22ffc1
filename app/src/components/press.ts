import type { Directive } from 'vue';

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  // Space would scroll the page
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

/**
 * `v-press` makes a tappable element that is no <button> (a card, a row, an icon) a button to assistive
 * technology: the role, a place in the tab order, and Enter or Space as a tap.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', onKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey);
  },
};
