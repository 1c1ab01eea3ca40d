import type { Locator, Page } from 'playwright-core';

export const button = (scope: Page | Locator, label: string) =>
  scope.getByRole('button', { name: label, exact: true });

// A button's name is its label, or its text next to the glyph of its icon.
export const iconButton = (scope: Page | Locator, label: string) =>
  scope.getByRole('button', { name: new RegExp(`^[\\uE000-\\uF8FF]?\\s*${label}\\s*[\\uE000-\\uF8FF]?$`) });

export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The first text shown exactly so: a toast, or a line that may also stand in a page underneath. */
export const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Wheels the list under the mouse until the locator's element is drawn (long lists draw rows near the
 * screen only); how far, how often and how long each list wants is its caller's.
 */
export async function wheelUntilVisible(
  page: Page,
  locator: Locator,
  { mouseY, step, pauseMs, tries }: { mouseY: number; step: number; pauseMs: number; tries: number },
): Promise<void> {
  await page.mouse.move(195, mouseY);
  for (let i = 0; i < tries && !(await locator.isVisible()); i += 1) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(pauseMs);
  }
}
