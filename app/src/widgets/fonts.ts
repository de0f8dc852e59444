import arvoRegular from '@fontsource/arvo/files/arvo-latin-400-normal.woff2?url';
import arvoBold from '@fontsource/arvo/files/arvo-latin-700-normal.woff2?url';
import varelaRegular from '@fontsource/varela/files/varela-latin-400-normal.woff2?url';

/**
 * The slab face of the account screens' input texts and the tiles' names.
 * The family name is the one the screens use; the face is Arvo (SIL Open
 * Font License).
 */
export const ROCKWELL_STD = 'RockWellStd';

/** The app's own text face; the face is Varela (SIL Open Font License). */
export const PRODUCT_SANS = 'ProductSans';

const FACES: readonly { family: string; url: string; weight: string }[] = [
  { family: ROCKWELL_STD, url: arvoRegular, weight: '400' },
  { family: ROCKWELL_STD, url: arvoBold, weight: '700' },
  { family: PRODUCT_SANS, url: varelaRegular, weight: '400' },
];

let registered = false;

/**
 * Makes every face the screens use available to the page, once, at start-up:
 * no screen waits for another to have been opened. Text shows at once in the
 * fallback face and swaps when the bundled one is in. Does nothing outside a
 * browser.
 */
export function loadAppFonts(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const { family, url, weight } of FACES) {
    const face = new FontFace(family, `url(${url}) format('woff2')`, { weight, style: 'normal', display: 'swap' });
    document.fonts.add(face);
    void face.load().catch(() => {
      // The text then stays in the fallback face.
    });
  }
}

/** The account screens' faces; loaded with the others at start-up, so this only makes sure. */
export function ensureAccountFonts(): void {
  loadAppFonts();
}
