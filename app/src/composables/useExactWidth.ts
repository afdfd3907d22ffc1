import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * The width of an element (or of a component's root) to the fraction of a pixel, kept as it resizes and as the
 * element comes and goes; undefined while it has none, as when its page is hidden. The swiper sizes its slides by its
 * own width rounded to whole pixels, so a banner of a fractional width shows a sliver of the next slide at its right
 * edge; given this width, each slide fills the banner exactly.
 */
export function useExactWidth(target: Readonly<Ref<HTMLElement | { $el?: unknown } | null | undefined>>): Ref<number | undefined> {
  const width = ref<number>();
  let observer: ResizeObserver | undefined;
  const stop = () => {
    observer?.disconnect();
    observer = undefined;
  };
  watch(
    target,
    (t) => {
      stop();
      width.value = undefined;
      const el = t instanceof HTMLElement ? t : t?.$el;
      if (!(el instanceof HTMLElement) || typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(([entry]) => {
        const w = entry?.contentRect.width ?? 0;
        width.value = w > 0 ? w : undefined;
      });
      observer.observe(el);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(stop);
  return width;
}
