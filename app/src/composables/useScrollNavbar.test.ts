/*
 * Drives the bar through sequences of scroll offsets and compares the title and background left
 * after the last one.
 */
import { describe, expect, it } from 'vitest';
import { useScrollNavbar } from './useScrollNavbar';

function scrollTo(bar: ReturnType<typeof useScrollNavbar>, ...offsets: number[]) {
  for (const top of offsets) {
    bar.scrollTop.value = top;
    bar.updateNavbarColor('我的主页');
  }
  return { title: bar.navtitle.value, bg: bar.navBgColor.value };
}

describe('scroll-driven navigation bar', () => {
  // The threshold is inclusive: 44 stays clear, 45 turns white. From 60 to 30 the title is wiped,
  // but from 60 straight to 0 it survives on a clear bar.
  it.each([
    [[44], '', 'rgba(0, 0, 0, 0)'],
    [[45], '我的主页', '#fff'],
    [[0, 60, 30], '', 'rgba(0, 0, 0, 0)'],
    [[60, 0], '我的主页', 'rgba(0, 0, 0, 0)'],
  ])('should show after scrolling through %j the title %j on %j', (offsets, title, bg) => {
    expect(scrollTo(useScrollNavbar(), ...offsets)).toEqual({ title, bg });
  });

  it('should start see-through without a title', () => {
    const bar = useScrollNavbar();
    expect([bar.scrollTop.value, bar.navtitle.value, bar.navBgColor.value]).toEqual([0, '', 'rgba(0, 0, 0, 0)']);
  });
});
