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

export function bindHistory(): () => void {
  const href = () => window.location.pathname + window.location.search;
  const hashOf = (url: string) => href() + '#' + url;
  let url = currentHashUrl() ?? '';
  window.history.replaceState({ kit: 'base' }, '', url ? hashOf(url) : href());
  window.history.pushState({ kit: 'top' }, '', url ? hashOf(url) : href());

  const offTop = onTopChange((t) => {
    if (!t) return;
    url = t.url;
    window.history.replaceState({ kit: 'top' }, '', hashOf(url));
  });

  const onPop = (e: PopStateEvent) => {
    const state = e.state as { kit?: string } | null;
    if (state?.kit !== 'base') return;
    void systemBack().then(() => {
      if (!appState.closed) window.history.pushState({ kit: 'top' }, '', hashOf(url));
    });
  };
  window.addEventListener('popstate', onPop);
  return () => {
    offTop();
    window.removeEventListener('popstate', onPop);
  };
}
