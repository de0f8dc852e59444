/*
 * Holds the table of the editor's font families and registers their files with the browser's font
 * set on request. The imports give only the files' URLs; fetching begins when loadEditorFonts
 * runs, and its stored promise makes later calls share that one run. The table also fixes the
 * order of the exported family list, and text elsewhere picks a family by its index in such a
 * list, so moving a row changes what a stored index means. Styles reach a loaded face through
 * fontStack, which must be given the same family name as the table uses.
 */
import alegreya400 from '@fontsource/alegreya/files/alegreya-latin-400-normal.woff2?url';
import alegreya500 from '@fontsource/alegreya/files/alegreya-latin-500-normal.woff2?url';
import alegreya700 from '@fontsource/alegreya/files/alegreya-latin-700-normal.woff2?url';
import b612400 from '@fontsource/b612/files/b612-latin-400-normal.woff2?url';
import b612700 from '@fontsource/b612/files/b612-latin-700-normal.woff2?url';
import titilliumWeb400 from '@fontsource/titillium-web/files/titillium-web-latin-400-normal.woff2?url';
import titilliumWeb700 from '@fontsource/titillium-web/files/titillium-web-latin-700-normal.woff2?url';
import varela400 from '@fontsource/varela/files/varela-latin-400-normal.woff2?url';
import vollkorn400 from '@fontsource/vollkorn/files/vollkorn-latin-400-normal.woff2?url';
import vollkorn500 from '@fontsource/vollkorn/files/vollkorn-latin-500-normal.woff2?url';
import vollkorn700 from '@fontsource/vollkorn/files/vollkorn-latin-700-normal.woff2?url';
import rakkas400 from '@fontsource/rakkas/files/rakkas-latin-400-normal.woff2?url';
import concertOne400 from '@fontsource/concert-one/files/concert-one-latin-400-normal.woff2?url';
import yatraOne400 from '@fontsource/yatra-one/files/yatra-one-latin-400-normal.woff2?url';
import oldStandardTT400 from '@fontsource/old-standard-tt/files/old-standard-tt-latin-400-normal.woff2?url';
import oldStandardTT700 from '@fontsource/old-standard-tt/files/old-standard-tt-latin-700-normal.woff2?url';
import neonderthaw400 from '@fontsource/neonderthaw/files/neonderthaw-latin-400-normal.woff2?url';
import dancingScript400 from '@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff2?url';
import dancingScript500 from '@fontsource/dancing-script/files/dancing-script-latin-500-normal.woff2?url';
import dancingScript700 from '@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2?url';
import sedgwickAve400 from '@fontsource/sedgwick-ave/files/sedgwick-ave-latin-400-normal.woff2?url';
import indieFlower400 from '@fontsource/indie-flower/files/indie-flower-latin-400-normal.woff2?url';
import sacramento400 from '@fontsource/sacramento/files/sacramento-latin-400-normal.woff2?url';
import pressStart2P400 from '@fontsource/press-start-2p/files/press-start-2p-latin-400-normal.woff2?url';
import frederickatheGreat400 from '@fontsource/fredericka-the-great/files/fredericka-the-great-latin-400-normal.woff2?url';
import reenieBeanie400 from '@fontsource/reenie-beanie/files/reenie-beanie-latin-400-normal.woff2?url';
import bungeeShade400 from '@fontsource/bungee-shade/files/bungee-shade-latin-400-normal.woff2?url';
import unifrakturMaguntia400 from '@fontsource/unifrakturmaguntia/files/unifrakturmaguntia-latin-400-normal.woff2?url';

/**
 * The editor's font families (SIL Open Font License faces from the
 * @fontsource packages, served from the app's own files). They are made
 * known to the page when the editor opens, so the feed never loads them.
 * A family with one face serves every weight from it.
 */
const FACES: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  ['Alegreya', [[alegreya400, '400'], [alegreya500, '500'], [alegreya700, '700']]],
  ['B612', [[b612400, '400'], [b612700, '700']]],
  ['TitilliumWeb', [[titilliumWeb400, '400'], [titilliumWeb700, '700']]],
  ['Varela', [[varela400, '100 900']]],
  ['Vollkorn', [[vollkorn400, '400'], [vollkorn500, '500'], [vollkorn700, '700']]],
  ['Rakkas', [[rakkas400, '100 900']]],
  ['ConcertOne', [[concertOne400, '100 900']]],
  ['YatraOne', [[yatraOne400, '100 900']]],
  ['OldStandardTT', [[oldStandardTT400, '400'], [oldStandardTT700, '700']]],
  ['Neonderthaw', [[neonderthaw400, '100 900']]],
  ['DancingScript', [[dancingScript400, '400'], [dancingScript500, '500'], [dancingScript700, '700']]],
  ['SedgwickAve', [[sedgwickAve400, '100 900']]],
  ['IndieFlower', [[indieFlower400, '100 900']]],
  ['Sacramento', [[sacramento400, '100 900']]],
  ['PressStart2P', [[pressStart2P400, '100 900']]],
  ['FrederickatheGreat', [[frederickatheGreat400, '100 900']]],
  ['ReenieBeanie', [[reenieBeanie400, '100 900']]],
  ['BungeeShade', [[bungeeShade400, '100 900']]],
  ['UnifrakturMaguntia', [[unifrakturMaguntia400, '100 900']]],
];

/** The host's 19 families in wheel order. */
export const EDITOR_FONT_FAMILIES: readonly string[] = FACES.map(([family]) => family);

/** The family of the canvas hint. */
export const HINT_FONT_FAMILY = 'Alegreya';

/**
 * Null until the first call, then the promise of that single run. It is never reset, so a face
 * that failed to load is not requested again by a later call.
 */
let loading: Promise<void> | null = null;

/** Registers and loads every face once; resolves when all have loaded or failed (the text then shows in a fallback face). */
export function loadEditorFonts(): Promise<void> {
  // Returning the stored promise, finished or not, keeps a second opening of the editor from
  // adding the same faces to the page again.
  if (loading) return loading;
  // Without a DOM or the FontFace API, as in a plain Node test run, there is nothing to register,
  // so an already resolved promise is stored and callers need no special case.
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return (loading = Promise.resolve());
  const loads: Promise<unknown>[] = [];
  for (const [family, faces] of FACES) {
    for (const [url, weight] of faces) {
      // The weight descriptor tells the browser which requested weights a file answers. A family
      // with '400' and '700' picks the nearer file by the CSS matching rules, while '100 900'
      // makes one file match the whole range, so bold text uses it without synthetic thickening.
      const face = new FontFace(family, `url(${url}) format('woff2')`, { weight, style: 'normal', display: 'swap' });
      // Loading alone does not make a face available to styles; it has to be in document.fonts for
      // its family name to match.
      document.fonts.add(face);
      // Failures are caught for each face, since a single rejection would otherwise reject the
      // Promise.all below while other fonts are still loading.
      loads.push(face.load().catch(() => undefined));
    }
  }
  // Assigned with no await since the check at the top, so two calls in a row cannot both start
  // loading.
  loading = Promise.all(loads).then(() => undefined);
  return loading;
}

/** A CSS font-family value for a family name, with a fallback. */
export function fontStack(family: string): string {
  // The quotes keep the name a single family name whatever characters it has: B612 becomes "B612",
  // sans-serif.
  return `"${family}", sans-serif`;
}
