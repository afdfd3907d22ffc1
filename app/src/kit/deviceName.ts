/**
 * The simulated phone this browser tab stands for. The device name prefixes every stored record, so
 * two users can run side by side in one browser (open the app with `?device=NAME`). The name sticks
 * to the tab for its life.
 */
const TAB_KEY = 'tovira.device';

function readDeviceName(): string {
  const fromUrl = new URLSearchParams(window.location.search).get('device');
  const name = (fromUrl ?? window.sessionStorage.getItem(TAB_KEY) ?? 'phone').trim() || 'phone';
  const clean = name.replace(/[^\w-]/g, '').slice(0, 32) || 'phone';
  window.sessionStorage.setItem(TAB_KEY, clean);
  return clean;
}

export const deviceName = readDeviceName();
