import { createApp } from 'vue';
import SandboxPanel from './kit/dev/SandboxPanel.vue';
import { ensurePrivacy } from './kit/privacy';
import { trackFrame } from './kit/system';
import { agreementUrl } from './config';
import './kit/base.css';

/**
 * The phone's side of start-up: the frame, the sandbox panel and the first-launch privacy prompt come
 * before any of the app's own code is loaded.
 */
const frameEl = document.getElementById('frame')!;
trackFrame(document.documentElement);
createApp(SandboxPanel).mount(document.getElementById('sandbox')!);

void ensurePrivacy(frameEl, agreementUrl).then(async (ok) => {
  if (!ok) {
    document.getElementById('kit-launch')?.remove();
    const { default: ClosedApp } = await import('./kit/ClosedApp.vue');
    createApp(ClosedApp).mount(document.getElementById('app')!);
    return;
  }
  const { boot } = await import('./bootstrap');
  await boot(document.getElementById('app')!);
});
