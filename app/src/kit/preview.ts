import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

/** The full-screen picture preview: all `urls`, opened at `current` (an address of the list, or its index). */
export function previewImage(options: { urls: string[]; current?: string | number }): void {
  if (!options.urls.length) return;
  const at = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''));
  showImagePreview({ images: options.urls, startPosition: at, closeable: true, className: 'kit-image-preview' });
}
