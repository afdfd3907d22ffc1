import { appState, onTopChange, systemBack } from './router';

/**
 * Keeps the top page's "/route?query" in the address bar and turns the browser's back button into the
 * phone's back key. The browser holds two entries of ours: a base and the current page. Going back to
 * the base runs the back key, after which the current entry is put back on top.
 */
export function currentHashUrl(): string | null {
  const hash = window.location.hash.replace(/^#/, '');
  return hash.startsWith('/') && hash.length > 1 ? hash : null;
}

type Entry = 'base' | 'top';

function entryNow(): Entry | undefined {
  const kit = (window.history.state as { kit?: string } | null)?.kit;
  return kit === 'base' || kit === 'top' ? kit : undefined;
}

export function bindHistory(): () => void {
  const href = () => window.location.pathname + window.location.search;
  const hashOf = (url: string) => (url ? href() + '#' + url : href());
  let url = currentHashUrl() ?? '';
  // After a reload the browser still holds our base below the current entry: reuse both rather than
  // stacking another pair on top.
  const now = entryNow();
  if (now === 'top') window.history.replaceState({ kit: 'top' }, '', hashOf(url));
  else {
    window.history.replaceState({ kit: 'base' }, '', hashOf(url));
    window.history.pushState({ kit: 'top' }, '', hashOf(url));
  }

  // While the back key runs, the browser sits on the base entry, and the page it reveals changes the top.
  // That entry must stay the base, or the next browser back walks past our entries instead of being a back key.
  const offTop = onTopChange((t) => {
    if (!t) return;
    url = t.url;
    window.history.replaceState({ kit: entryNow() ?? 'top' }, '', hashOf(url));
  });

  // The browser back is the back key and nothing else: Vant's popups close themselves on any popstate, which
  // would shut the dialog a page opens from its back-press hook the moment it opens (and leave what the dialog
  // paused stuck). Listening first, in the capture phase, and stopping the event keeps it from them; the page's
  // hook decides, as it does for the back key.
  const onPop = (e: PopStateEvent) => {
    if (entryNow() !== 'base') return;
    e.stopImmediatePropagation();
    void systemBack().then(() => {
      if (!appState.closed && entryNow() === 'base') window.history.pushState({ kit: 'top' }, '', hashOf(url));
    });
  };
  window.addEventListener('popstate', onPop, { capture: true });
  return () => {
    offTop();
    window.removeEventListener('popstate', onPop, { capture: true });
  };
}
