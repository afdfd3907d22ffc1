/**
 * The full-screen picture preview: all `urls`, opened at `current` (an address of the list, or its index).
 * Its code and style load at the first preview, since no page needs them to open.
 */
export function previewImage(options: { urls: string[]; current?: string | number }): void {
  if (!options.urls.length) return;
  const at = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''));
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
    showImagePreview({ images: options.urls, startPosition: at, closeable: true, className: 'kit-image-preview' }),
  );
}
