import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const navigateBack = vi.fn(async () => {});
const showToast = vi.fn();
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateBack: () => navigateBack(), showToast: (o: unknown) => showToast(o) }));
const upload = vi.fn();
vi.mock('@/utils/upload', () => ({ uploadFilePromise: (p: string, o: unknown) => upload(p, o) }));
const reportTechnician = vi.fn();
vi.mock('@/api/booking', () => ({ reportTechnician: (r: unknown) => reportTechnician(r) }));

const { useReport } = await import('./useReport');

const stored = (p: string) => `http://x/img/upload/20260115/${p}.png`;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the report form', () => {
  it.each([
    [{ id: '12', userType: '1' }, '12', '1'],
    [{ id: '40', userType: '3' }, '40', '3'],
    [{ id: '5', userType: '4' }, '5', '4'],
  ])('should send data_id and cla as the opener gave them: %j', async (query, dataId, cla) => {
    upload.mockResolvedValue({ code: 200, msg: '', data: stored('a') });
    reportTechnician.mockResolvedValue({ code: 200, msg: '', data: null });
    const r = useReport();
    r.load(query);
    await r.photos.add(['blob:a']);
    await r.submit();
    expect(reportTechnician).toHaveBeenCalledWith({ data_id: dataId, cla, type: '', desc: '', image: [stored('a')] });
  });

  it('should upload in pick order at once, drop a refused and a failed photo with their toasts, and report the rest', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    upload.mockImplementation((p: string) => {
      if (p === 'blob:2') return Promise.resolve({ code: 400, msg: '只能上传图片', data: null });
      if (p === 'blob:3') return Promise.reject(new Error('network'));
      return Promise.resolve({ code: 200, msg: '', data: stored(p.slice(5)) });
    });
    reportTechnician.mockResolvedValue({ code: 200, msg: '', data: null });
    const r = useReport();
    r.load({ id: '40', userType: '3' });
    r.reason.value = 2;
    void r.photos.add(['blob:1', 'blob:2', 'blob:3', 'blob:4']);
    // the submit waits for the uploads under way
    await r.submit();
    expect(upload.mock.calls.map(([p, o]) => [p, o])).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4'].map((p) => [p, { wait: false }]));
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '只能上传图片' }));
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '图片上传失败' }));
    expect(logged).toHaveBeenCalledExactlyOnceWith('[photos] upload failed', expect.objectContaining({ message: 'network' }));
    logged.mockRestore();
    expect(reportTechnician.mock.calls[0]![0]).toMatchObject({ type: '色情、淫秽、低俗', image: [stored('1'), stored('4')] });
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '举报成功', duration: 2000 }));
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('should ask for a photo first, and keep the form with the message of a refused report', async () => {
    const r = useReport();
    r.load({ id: '5', userType: '4' });
    await r.submit();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '凭证照片至少1张' }));
    expect(reportTechnician).not.toHaveBeenCalled();
    upload.mockResolvedValue({ code: 200, msg: '', data: stored('a') });
    reportTechnician.mockResolvedValue({ code: 404, msg: '举报对象不存在', data: null });
    await r.photos.add(['blob:a']);
    r.desc.value = '骚扰';
    await r.submit();
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '举报对象不存在' }));
    expect(r.desc.value).toBe('骚扰');
    expect(r.photos.stored.value).toEqual([stored('a')]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
