/*
 * Drives the cropper component through its tempFilePath property and its confirm and cancel
 * buttons, with cropperjs replaced by a small fake. Each fake instance records its options and
 * whether it was destroyed in made, which the tests read back. The mounted wrapper is shared
 * through w, so afterEach has to unmount it and empty made before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import copperImage from './copperImage.vue';

/** The cropper, as the component drives it; its cropped picture is a fixed blob. */
const made: { options: Record<string, unknown>; destroyed: boolean }[] = [];
// Vitest hoists this call above the imports. The factory can still refer to made because only the
// constructor touches it, and that runs once a test has mounted the component.
vi.mock('cropperjs', () => ({
  default: class {
    entry: { options: Record<string, unknown>; destroyed: boolean };
    constructor(_img: HTMLImageElement, options: Record<string, unknown>) {
      this.entry = { options, destroyed: false };
      made.push(this.entry);
    }
    getContainerData() {
      return { width: 400, height: 600 };
    }
    setCropBoxData() {}
    getCroppedCanvas() {
      // The blob arrives through a timer, not at once, which leaves a gap in which a second click
      // can land.
      return { toBlob: (cb: (b: Blob) => void) => setTimeout(() => cb(new Blob(['cropped'], { type: 'image/jpeg' }))) };
    }
    destroy() {
      this.entry.destroyed = true;
    }
  },
}));

let w: VueWrapper | undefined;
afterEach(() => {
  w?.unmount();
  w = undefined;
  // Emptied in place, since the fake's constructor keeps pushing to this same array.
  made.length = 0;
});

/**
 * Mounts on the first call only, so props count just there; later calls reuse the wrapper. The
 * path is set after mounting, so the component sees it as a property change.
 */
async function picked(path: string, props: Record<string, unknown> = {}) {
  if (!w) w = mount(copperImage, { props: { ...props }, attachTo: document.body });
  await w.setProps({ tempFilePath: path });
  await flushPromises();
  return w;
}
const isOpen = () => w!.find('[data-testid="copper-image"]').exists();
async function tap(which: 'confirm' | 'cancel') {
  await w!.find(`[data-testid="copper-${which}"]`).trigger('click');
  // Five milliseconds outlast the fake's zero-delay timer, so the blob has been delivered before
  // promises are flushed.
  await new Promise((r) => setTimeout(r, 5));
  await flushPromises();
}

describe('the picture cropper', () => {
  it('should open on a new picture with a fixed box of the given size', async () => {
    await picked('blob:one', { cropWidth: 250, cropHeight: 215 });
    expect(isOpen()).toBe(true);
    expect(w!.find('img').attributes('src')).toBe('blob:one');
    expect(made[0]!.options).toMatchObject({ aspectRatio: 250 / 215, cropBoxResizable: false, cropBoxMovable: false });
  });

  it('should emit confirm once with the cropped picture, close, and open again for the next picture', async () => {
    await picked('blob:one');
    // This click does not wait for the blob, so the tap below comes while the first crop is still
    // pending; the two together must give one event.
    await w!.find('[data-testid="copper-confirm"]').trigger('click');
    await tap('confirm');

    const emitted = w!.emitted('confirm')!;
    expect(emitted).toHaveLength(1);
    expect(emitted[0]![0]).toMatch(/^blob:/);
    expect(isOpen()).toBe(false);
    expect(made[0]!.destroyed).toBe(true);

    await picked('blob:two');
    expect(isOpen()).toBe(true);
    expect(w!.find('img').attributes('src')).toBe('blob:two');
  });

  it('should emit nothing on cancel, and not reopen for the same path set again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await picked('blob:one');
    await tap('cancel');
    expect(w!.emitted('confirm')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('canceled');
    expect(isOpen()).toBe(false);

    // Setting an equal string is no change to Vue, so no watcher fires and the cropper stays
    // closed.
    await picked('blob:one');
    expect(isOpen()).toBe(false);
    log.mockRestore();
  });

  it('should keep the hidden 200 × 200 drawing surface "myCanvas"', async () => {
    await picked('blob:one');
    const canvas = w!.find('canvas#myCanvas');
    expect([canvas.attributes('width'), canvas.attributes('height')]).toEqual(['200', '200']);
  });
});
