import { Color } from '../../../src/helpers/color';

export const HexColor = {
  /** "#rrggbb" or "rrggbb" as an opaque colour; the first "#" is dropped and "ff" put in front. */
  fromHex(text: string): Color {
    const digits = `ff${text.replace('#', '')}`;
    const value = Number.parseInt(digits, 16);
    return new Color(Number.isNaN(value) ? 0 : value);
  },
};
