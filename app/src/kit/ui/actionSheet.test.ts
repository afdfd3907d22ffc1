/*
 * Drives the sheet through the real DOM: each test opens one, taps an element found by its class
 * and checks how the returned promise settles.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showActionSheet } from './actionSheet';

async function tap(selector: string, text?: string) {
  // Lets Vue render the sheet into the body before it is queried; with no match nothing is clicked
  // and the promise stays pending.
  await flushPromises();
  // the newest sheet: an earlier one may still be leaving
  const el = [...document.body.querySelectorAll<HTMLElement>(selector)].filter((e) => text === undefined || e.textContent?.trim() === text).pop();
  el?.click();
}

describe('action sheet', () => {
  it('should settle with the tapped row, though the sheet closes before it reports the row', async () => {
    const chosen = showActionSheet({ itemList: ['通过', '不通过'] });
    await tap('.van-action-sheet__item', '不通过');
    await expect(chosen).resolves.toEqual({ tapIndex: 1 });
  });

  it('should reject when the sheet is cancelled', async () => {
    const chosen = showActionSheet({ itemList: ['通过', '不通过'] });
    await tap('.van-action-sheet__cancel');
    await expect(chosen).rejects.toThrow('cancel');
  });
});
