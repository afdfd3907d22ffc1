/*
 * Mounts the map view under fake timers and drives it through the map object it exposes and
 * through pointer events. The checks read the emitted regionchange events, the centre, and the
 * status listener, which is told only after the settle time has been played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MapView from './MapView.vue';
import { STATUS_SETTLE_MS, fromPixel, toPixel, type MapViewExpose } from './view';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HZ = { latitude: 30.259242, longitude: 120.130396 };

function open() {
  const w = mount(MapView, { props: { ...HZ, scale: 17 } });
  // Reads the emitted events afresh on each call and keeps only the payload, giving an empty list
  // when none were emitted.
  return { w, map: w.vm as unknown as MapViewExpose, events: () => w.emitted('regionchange')?.map(([e]) => e) ?? [] };
}

describe('the kit map view', () => {
  it('should report the centre to its one status listener once the map rests after a move', () => {
    const { w, map, events } = open();
    // Mounting alone emits one begin and end pair, which is why later checks skip the first two
    // events with slice(2).
    expect(events()).toEqual([
      { type: 'begin', causedBy: 'update' },
      { type: 'end', causedBy: 'update' },
    ]);
    const first = vi.fn();
    const second = vi.fn();
    // Both listeners are set before any fake time passes, so the second has already replaced the
    // first when the opening status falls due.
    map.onStatusChanged(first);
    map.onStatusChanged(second);
    vi.advanceTimersByTime(STATUS_SETTLE_MS);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(HZ);

    map.moveToLocation({ latitude: 31.19, longitude: 121.44, scale: 15 });
    vi.advanceTimersByTime(400);
    expect(map.getCenterLocation()).toEqual({ latitude: 31.19, longitude: 121.44 });
    expect(events().slice(2)).toEqual([
      { type: 'begin', causedBy: 'update' },
      { type: 'end', causedBy: 'update' },
    ]);
    vi.advanceTimersByTime(STATUS_SETTLE_MS);
    expect(second).toHaveBeenLastCalledWith({ latitude: 31.19, longitude: 121.44 });
    w.unmount();
  });

  it('should move the centre against a drag and report it as caused by the drag', async () => {
    const { w, map, events } = open();
    const listener = vi.fn();
    map.onStatusChanged(listener);
    const surface = w.find('[data-testid="map-view"]');
    await surface.trigger('pointerdown', { clientX: 100, clientY: 100, pointerId: 1 });
    await surface.trigger('pointermove', { clientX: 60, clientY: 130, pointerId: 1 });
    await surface.trigger('pointerup', { clientX: 60, clientY: 130, pointerId: 1 });
    const start = toPixel(HZ, 17);
    // The pointer goes from (100, 100) to (60, 130), which is 40 left and 30 down, so the centre
    // shifts 40 right and 30 up. Pixel y grows southwards, so subtracting 30 raises the latitude.
    const expected = fromPixel({ x: start.x + 40, y: start.y - 30 }, 17);
    expect(map.getCenterLocation()).toEqual(expected);
    expect(events().slice(2)).toEqual([
      { type: 'begin', causedBy: 'drag' },
      { type: 'end', causedBy: 'drag' },
    ]);
    vi.advanceTimersByTime(STATUS_SETTLE_MS);
    // No fake time passes between mounting and the end of the drag, so the two rests must give a
    // single report, carrying the final centre.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(expected);
    expect(expected.longitude).toBeGreaterThan(HZ.longitude);
    expect(expected.latitude).toBeGreaterThan(HZ.latitude);
  });
});
