import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, topRoute } from './fixtures';

/** A file of the creation journeys' media (made by media/make_media.sh). */
export const media = (name: string): string => fileURLToPath(new URL(`./media/${name}`, import.meta.url));

const USER = { email: 'ivan@example.com', password: 'secret123' };

/** A guest taps the camera button, is sent to sign-in, signs in and lands on the feed. */
export async function signInFromCamera(page: Page, openApp: () => Promise<void>): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.EULA_agree', 'true'));
  await openApp();
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Camera' }).click();
  const login = topRoute(page);
  await expect(login.locator('.password-login-view')).toBeVisible();
  await login.locator('input[name="email"]').fill(USER.email);
  await login.locator('input[name="password"]').fill(USER.password);
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('.password-login-view')).toHaveCount(0);
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
}
