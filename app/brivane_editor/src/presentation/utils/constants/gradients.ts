import { Color } from '../../../../../src/helpers/color';

/** Background pairs of the empty canvas: one clear pair, so the video shows through. */
export const gradientBackgroundColors: ReadonlyArray<readonly [Color, Color]> = [[Color.transparent, Color.transparent]];
