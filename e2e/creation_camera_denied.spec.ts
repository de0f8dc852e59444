/*
 * Checks the recorder when the browser denies the camera: after signing in, the user opens it,
 * meets the error, dismisses that with back and reaches the feed through Close.
 */
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, test, topRoute } from './fixtures';
import { signInFromCamera } from './creation_support';

// No fake consent: the browser refuses the camera permission prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS.filter((a) => a !== '--use-fake-ui-for-media-stream'), '--deny-permission-prompts'],
  },
});

test('without camera permission the recorder shows "Camera Error" and closes without asking', async ({ page, openApp }) => {
  await signInFromCamera(page, openApp);
  await topRoute(page).getByRole('button', { name: 'Camera' }).click();
  await expect(page.getByText('Camera Error')).toBeVisible();
  await expect(page.getByText('Loading..')).toBeVisible();
  // Going back takes away the error but leaves the recorder on top, so its Close button can be
  // tapped next.
  await page.goBack();
  await expect(page.getByText('Camera Error')).toHaveCount(0);
  await topRoute(page).getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
});
