import { afterEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
const navigateBack = vi.fn(async () => {});
const stack: string[] = ['mine/accountAndSecurity/index', 'mine/accountAndSecurity/bindMobileNumber'];
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
  navigateBack: () => navigateBack(),
  getCurrentPages: () => [...stack],
}));
const api = { sendchangePhoneOldcode: vi.fn(), phoneOldcode: vi.fn(), sendchangePhoneNewCode: vi.fn(), changePhone: vi.fn() };
vi.mock('@/api/common', () => ({
  sendchangePhoneOldcode: (d: unknown) => api.sendchangePhoneOldcode(d),
  phoneOldcode: (d: unknown) => api.phoneOldcode(d),
  sendchangePhoneNewCode: (d: unknown) => api.sendchangePhoneNewCode(d),
  changePhone: (d: unknown) => api.changePhone(d),
}));

const { usePhoneChange } = await import('./usePhoneChange');

const ok = { code: 200, msg: '成功', data: null };
const refused = (msg: string) => ({ code: 400, msg, data: null });

afterEach(() => {
  toasts.length = 0;
  vi.clearAllMocks();
  vi.useRealTimers();
});

/** A phone change that has passed step 1 with the code 1111 for 13800000001. */
async function atStep2() {
  const p = usePhoneChange();
  p.oldPhone.value = '13800000001';
  p.oldCode.value = '1111';
  api.phoneOldcode.mockResolvedValueOnce(ok);
  await p.nextBind();
  toasts.length = 0;
  return p;
}

describe('phone change', () => {
  it.each([
    ['3 digits', '123', undefined, ['请输入正确的验证码'], 1, false],
    ['a refused code', '1234', refused('验证码错误'), ['验证码错误'], 1, true],
    ['the right code', '1234', ok, [], 2, true],
  ])('step 1 with %s', async (_c, code, reply, said, step, asked) => {
    const p = usePhoneChange();
    p.oldPhone.value = '13800000001';
    p.oldCode.value = code;
    if (reply) api.phoneOldcode.mockResolvedValueOnce(reply);
    await p.nextBind();
    expect(toasts).toEqual(said);
    expect(p.step.value).toBe(step);
    expect(api.phoneOldcode).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(api.phoneOldcode).toHaveBeenCalledWith({ phone: '13800000001', phone_code: code });
  });

  it.each([
    ['', '1234', '请输入手机号'],
    ['1380000', '1234', '电话号码格式错误'],
    ['13900000002', ' ', '请输入验证码'],
    ['13900000002', '12a4', '验证码格式错误'],
  ])('step 2 refuses %j with code %j before asking', async (phone, code, said) => {
    const p = await atStep2();
    p.newPhone.value = phone;
    p.newCode.value = code;
    await p.bindNewPhone();
    expect(toasts).toEqual([said]);
    expect(api.changePhone).not.toHaveBeenCalled();
  });

  it.each([
    ['stays on the page', false, 1],
    ['has gone back already', true, 0],
  ])('should send the change once and go back 1500 ms after the success unless the user %s', async (_c, leaves, backs) => {
    vi.useFakeTimers();
    const p = await atStep2();
    p.newPhone.value = '13900000002';
    p.newCode.value = '2222';
    api.changePhone.mockResolvedValueOnce(ok);
    // a double tap, and a tap while the page waits to go back
    await Promise.all([p.bindNewPhone(), p.bindNewPhone()]);
    await p.bindNewPhone();
    expect(api.changePhone).toHaveBeenCalledOnce();
    expect(api.changePhone).toHaveBeenCalledWith({ old_phone: '13800000001', phone: '13900000002', old_phone_code: '1111', new_phone_code: '2222' });
    expect(toasts).toEqual(['手机号更换绑定成功']);
    const left = leaves ? stack.pop() : undefined;
    vi.advanceTimersByTime(1499);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (left) stack.push(left);
    expect(navigateBack).toHaveBeenCalledTimes(backs);
  });

  it('should stay with the backend message when the change is refused', async () => {
    const p = await atStep2();
    p.newPhone.value = '13900000002';
    p.newCode.value = '2222';
    api.changePhone.mockResolvedValueOnce(refused('该手机号已绑定其他账号'));
    await p.bindNewPhone();
    expect(toasts).toEqual(['该手机号已绑定其他账号']);
    expect(p.step.value).toBe(2);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('should send the new number as typed for its code, and block a second request during the countdown', async () => {
    const p = await atStep2();
    api.sendchangePhoneNewCode.mockResolvedValueOnce(refused('手机号格式错误'));
    await p.getCode2();
    expect(api.sendchangePhoneNewCode).toHaveBeenCalledWith({ phone: '' });
    expect(p.second.running.value).toBe(false);
    p.newPhone.value = '13900000002';
    api.sendchangePhoneNewCode.mockResolvedValueOnce(ok);
    await p.getCode2();
    await p.getCode2();
    expect(toasts).toEqual(['手机号格式错误', '验证码已发送', '倒计时结束后再发送']);
    expect(api.sendchangePhoneNewCode).toHaveBeenCalledTimes(2);
  });
});
