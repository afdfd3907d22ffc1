/*
 * Drives the face-verification plugin through requireNativePlugin, with the action sheet mocked
 * and fetch stubbed, so a test picks the tester's tap and sees what reaches the sandbox console.
 * verify hands its outcome to a callback, which the tests wrap in a promise to await it. The
 * sandbox object is shared state that decides the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandbox } from '../dev/sandbox';

/**
 * vi.mock is lifted above the imports, so its factory can use `sheet` because vi.hoisted creates
 * it just as early.
 */
const { sheet } = vi.hoisted(() => ({ sheet: vi.fn() }));
vi.mock('../ui', () => ({ showActionSheet: sheet }));

const { requireNativePlugin } = await import('./index');

// The platform switch and the fetch stub are global and would leak into the next test.
afterEach(() => {
  sandbox.osName = 'android';
  vi.unstubAllGlobals();
});

describe('the face-verification plugin', () => {
  it('should give its meta info as JSON text on Android and as an object on iOS', () => {
    const plugin = requireNativePlugin('AP-FaceDetectModule');
    const android = plugin.getMetaInfo();
    expect(typeof android).toBe('string');
    expect(JSON.parse(android as string)).toMatchObject({ deviceType: 'android' });
    sandbox.osName = 'ios';
    expect(plugin.getMetaInfo()).toMatchObject({ deviceType: 'ios' });
  });

  // Tap 0 passes and gives 1000; tap 1 does not pass and gives 1001.
  it.each([
    [0, true, 1000],
    [1, false, 1001],
  ])('should report sheet choice %i to the sandbox vendor as passed=%s, then call back', async (tapIndex, passed, code) => {
    const fetched = vi.fn(async () => new Response(JSON.stringify({ code: 200 }), { status: 200 }));
    vi.stubGlobal('fetch', fetched);
    sheet.mockResolvedValue({ tapIndex });
    const result = await new Promise((resolve) => requireNativePlugin('AP-FaceDetectModule').verify({ certifyId: 'sbf1' }, resolve));
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ itemList: ['通过', '不通过'] }));
    expect(fetched).toHaveBeenCalledWith(expect.stringMatching(/sandbox\/face\/complete$/), expect.objectContaining({ body: JSON.stringify({ certifyId: 'sbf1', passed }) }));
    expect(result).toMatchObject({ code });
  });

  // A rejected sheet leaves `passed` null, which skips the report and gives 1003.
  it('should call back without a report when the sheet is dismissed, and know no other plugin', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    sheet.mockRejectedValue(new Error('cancel'));
    const result = await new Promise((resolve) => requireNativePlugin('AP-FaceDetectModule').verify({ certifyId: 'sbf1' }, resolve));
    expect(result).toMatchObject({ code: 1003 });
    expect(fetched).not.toHaveBeenCalled();
    expect(requireNativePlugin('PP-Unknown')).toBeUndefined();
  });
});
