/**
 * Hands a web link to the phone's system browser: here a new browser tab. Answers true when the
 * browser took the link, false when it refused (a blocked pop-up, a link it cannot read).
 */
export function openURL(url: string): boolean {
  let opened: Window | null = null;
  try {
    // "noopener" would make window.open answer null even on success, so the opener is cut by hand.
    opened = window.open(url, '_blank');
  } catch {
    return false;
  }
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // a cross-origin tab may refuse the write; it is already on its way
  }
  return true;
}
