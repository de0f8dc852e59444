import arvoRegular from '@fontsource/arvo/files/arvo-latin-400-normal.woff2?url';
import arvoBold from '@fontsource/arvo/files/arvo-latin-700-normal.woff2?url';

/**
 * The slab face of the account screens' input texts. The family name is
 * the one the screens use; the face is Arvo (SIL Open Font License).
 */
export const ROCKWELL_STD = 'RockWellStd';

let registered = false;

/** Makes the family available to the page once; does nothing outside a browser. */
export function ensureAccountFonts(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const [url, weight] of [
    [arvoRegular, '400'],
    [arvoBold, '700'],
  ] as const) {
    const face = new FontFace(ROCKWELL_STD, `url(${url}) format('woff2')`, { weight, style: 'normal', display: 'swap' });
    document.fonts.add(face);
    void face.load().catch(() => {
      // The text then shows in the fallback face.
    });
  }
}
