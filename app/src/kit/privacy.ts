import { createApp, h } from 'vue';
import PrivacyPrompt from './PrivacyPrompt.vue';
import { kitStore } from './storage';
import { sandbox } from './dev/sandbox';
import { closeApp, setBackBlocker } from './router';

const ACCEPTED = 'privacyAccepted';

export function privacyAccepted(): boolean {
  return kitStore.get<boolean>(ACCEPTED, false) === true;
}

export function resetPrivacy(): void {
  kitStore.remove(ACCEPTED);
}

/**
 * Shows the first-launch privacy prompt (Android) until it is accepted once. Resolves true when the
 * app may start, false when the user left the app from the second prompt. The back key does nothing
 * while the prompt shows.
 */
export function ensurePrivacy(host: HTMLElement, agreementUrl: (id: number) => string): Promise<boolean> {
  if (privacyAccepted() || sandbox.osName !== 'android') return Promise.resolve(true);
  return new Promise((resolve) => {
    const el = document.createElement('div');
    host.appendChild(el);
    setBackBlocker(() => true);
    const holdBrowserBack = () => window.history.pushState({ kit: 'privacy' }, '', window.location.href);
    holdBrowserBack();
    window.addEventListener('popstate', holdBrowserBack);
    const done = (ok: boolean) => {
      window.removeEventListener('popstate', holdBrowserBack);
      setBackBlocker(null);
      app.unmount();
      el.remove();
      if (ok) kitStore.set(ACCEPTED, true);
      else closeApp();
      resolve(ok);
    };
    const app = createApp({
      render: () => h(PrivacyPrompt, { agreementUrl, onAccept: () => done(true), onQuit: () => done(false) }),
    });
    app.mount(el);
  });
}
