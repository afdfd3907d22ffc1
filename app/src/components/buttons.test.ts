/*
 * Mounts the real button and card components and checks what a user would see or trigger: texts,
 * inline styles and click events. The table-driven cases run one body over several property sets,
 * with the expected result as the last entry of each row.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import cancelBtn from './cancelBtn.vue';
import confirmBtn from './confirmBtn.vue';
import whiteCard from './whiteCard.vue';

describe('the shared buttons', () => {
  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('should emit click from an %s confirmBtn %i time(s)', async (_, disabled, clicks) => {
    const w = mount(confirmBtn, { props: { disabled, text: '提交' } });
    await w.find('button').trigger('click');
    expect(w.text()).toBe('提交');
    // emitted('click') is undefined when nothing was emitted; the empty array lets the disabled
    // row compare its length with 0.
    expect(w.emitted('click') ?? []).toHaveLength(clicks);
  });

  it('should read "确定改价" 200rpx wide by default', () => {
    const w = mount(confirmBtn);
    expect(w.text()).toBe('确定改价');
    // The style is checked in px after conversion: 200rpx comes out as 100px here, half a pixel
    // per rpx.
    expect(w.find('button').attributes('style')).toContain('width: 100px');
  });

  it('should draw cancelBtn without properties as "取消" in black with a grey outline on white', async () => {
    const w = mount(cancelBtn);
    const style = w.find('button').attributes('style');
    expect(w.find('.cancel-btn__text').text()).toBe('取消');
    // text() trims, so the raw textContent is read as well to pin the space on each side of the
    // label.
    expect(w.find('.cancel-btn__text').element.textContent).toBe(' 取消 ');
    // The DOM may report a colour as written or as rgb(), so each pattern accepts both forms.
    expect(style).toMatch(/color: (#000|rgb\(0, 0, 0\))/);
    expect(style).toMatch(/border: 1px solid (#cbcbcb|rgb\(203, 203, 203\))/);
    expect(style).toMatch(/background: (#fff|rgb\(255, 255, 255\))/);
    await w.find('button').trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });
});

describe('the white card', () => {
  it.each([
    ['ignore width without setWidth', { width: '50%' }, undefined],
    ['apply width with setWidth', { width: '50%', setWidth: true }, '50%'],
  ])('should %s', (_, props, width) => {
    const w = mount(whiteCard, { props, slots: { default: '<p>内容</p>' } });
    const el = w.find('.white-card').element as HTMLElement;
    // An unset inline width reads as an empty string, which becomes undefined to match the first
    // row, where width is given without setWidth.
    expect(el.style.width || undefined).toBe(width);
    expect(el.style.padding).toBe('16px');
    expect(w.find('p').text()).toBe('内容');
  });
});
