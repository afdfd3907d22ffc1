import { requestPermission } from './permission';

/** Picking pictures from the camera or album: a file chooser stands in for the phone's picker. */
export interface ChosenFile {
  /** an address the app can show and upload: a blob URL of the picked file */
  path: string;
  size: number;
  file: File;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: ChosenFile[];
}

export interface ChooseImageOptions {
  count?: number;
  sourceType?: Array<'album' | 'camera'>;
}

const files = new Map<string, File>();

/** The picked file behind a temporary path, for uploads. */
export function fileOfPath(path: string): File | undefined {
  return files.get(path);
}

/** Rejects with errMsg "chooseImage:fail cancel" when the user picks nothing or refuses the permission. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  if (!(await requestPermission('chooseImage'))) throw { errMsg: 'chooseImage:fail auth deny' };
  const count = Math.max(1, options.count ?? 9);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  try {
    const picked = await new Promise<File[]>((resolve) => {
      input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => resolve([]), { once: true });
      input.click();
    });
    if (!picked.length) throw { errMsg: 'chooseImage:fail cancel' };
    const tempFiles = picked.slice(0, count).map((file) => {
      const path = URL.createObjectURL(file);
      files.set(path, file);
      return { path, size: file.size, file };
    });
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
  } finally {
    input.remove();
  }
}

/** Adds a picture made in code (a crop) as a temporary file. */
export function addTempFile(blob: Blob, name = 'image.png'): string {
  const file = new File([blob], name, { type: blob.type || 'image/png' });
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}
