/**
 * The rules of the pet wizard that its steps share: the kinds and sexes, when step 2 counts as complete,
 * what "继续" at step 2 refuses, and the start of a new wizard.
 */
import { imageStore } from '@/config';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import type { PetKind, PetRecord, PetSex } from '@/api/types';
import type { PhotoEntry } from '@/composables/usePhotoList';

const picture = (name: string) => `${imageStore}qelo/petInfo/${name}`;

/** The kind tiles of step 1, in their order. */
export const PET_KINDS: { type: PetKind; name: string; image: string }[] = [
  { type: 10, name: '猫咪', image: picture('kind10.png') },
  { type: 20, name: '狗狗', image: picture('kind20.png') },
  { type: 30, name: '其他', image: picture('kind30.png') },
];

export const PET_SEXES: { sex: Exclude<PetSex, 0>; name: string; image: string }[] = [
  { sex: 1, name: '弟弟', image: picture('boy.png') },
  { sex: 2, name: '妹妹', image: picture('girl.png') },
];

export const WIZARD_HEADER = picture('topBg.png');

/** The record as the wizard carries it between its steps. */
export type WizardRecord = Partial<PetRecord>;

/**
 * Which field changed, for the verdict of step 2: the nickname, sex and birthday share one rule, the
 * personality has its own (it ignores the sex), and the photo list a third.
 */
export type StepTwoChange = 'nickname' | 'sex' | 'birthday' | 'personality' | 'photos';

export interface StepTwoFields {
  nickname: string;
  sex: number;
  personality: string;
  /** a date was confirmed on the picker, or the edited record brought one */
  birthdayChosen: boolean;
  photos: readonly Pick<PhotoEntry, 'url' | 'status'>[];
}

const filled = (text: string) => text.trim() !== '';
const sexChosen = (sex: number) => sex === 1 || sex === 2;
/** an uploading entry still holds the picture's local address, which is not on the image store */
const onImageStore = (e: Pick<PhotoEntry, 'url' | 'status'>) => e.status === 'done' && e.url.startsWith(imageStore);

/** Whether step 2 is complete after a change of the given field. */
export function stepTwoComplete(change: StepTwoChange, f: StepTwoFields): boolean {
  switch (change) {
    case 'personality':
      return filled(f.personality) && filled(f.nickname) && f.birthdayChosen && f.photos.length > 0;
    case 'photos':
      return f.photos.every(onImageStore) && filled(f.nickname) && f.birthdayChosen && sexChosen(f.sex);
    default:
      return filled(f.nickname) && sexChosen(f.sex) && f.birthdayChosen && f.photos.length > 0;
  }
}

/** What "继续" at step 2 refuses, in this order, or null to go on. */
export function stepTwoRefusal(refused: boolean, image: readonly string[] | undefined): string | null {
  if (refused) return '请填写完整信息';
  if (!image?.length) return '请先选择图片';
  if (image.length < 3) return '最低选择3张照片';
  return null;
}

/** A new wizard forgets the breed an abandoned one left behind, so it is never applied to another pet. */
export function forgetBreed(): void {
  cache.removeItem(StorageKeys.petTypeInfo);
}

/** The record under edit, when the pet list handed one over. */
export function editedPet(): PetRecord | null {
  const stored = cache.getItem<PetRecord>(StorageKeys.editPetInfo);
  return stored && typeof stored === 'object' && stored.id ? stored : null;
}

/** Removes the wizard's keys once step 3 sends its record. */
export function clearWizardKeys(): void {
  for (const key of [StorageKeys.petTypeInfo, StorageKeys.addPetType, StorageKeys.petInfo, StorageKeys.editPetInfo]) cache.removeItem(key);
}
