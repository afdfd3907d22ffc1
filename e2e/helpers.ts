import { expect, type Page } from '@playwright/test';

/** The route of the page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.kit-page:visible');
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/**
 * Opens the app as a phone would on first launch and passes the privacy prompt. `device` names the
 * simulated phone, so tests in one browser context keep their storage apart.
 */
export async function openApp(page: Page, options: { url?: string; device?: string } = {}): Promise<void> {
  const device = options.device ?? `t${Math.random().toString(36).slice(2, 10)}`;
  await page.goto(`/?device=${device}${options.url ? '#' + options.url : ''}`);
  const accept = page.getByRole('button', { name: '同意并继续' });
  if (await accept.isVisible({ timeout: 3000 }).catch(() => false)) await accept.click();
  await expect(topPage(page)).toHaveCount(1);
}

/** The phone's back key, from the sandbox panel. */
export async function pressBackKey(page: Page): Promise<void> {
  const panel = page.getByTestId('sandbox-panel');
  if (!(await panel.isVisible())) await page.getByTestId('sandbox-handle').click();
  await page.getByTestId('sandbox-back').click();
}
