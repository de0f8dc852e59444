const BLACK = 1;

/** The letters' one shadow: light under black letters, black under every other colour. */
export function textShadowOf(paletteIndex: number): string {
  return `1px 1px 3px ${paletteIndex === BLACK ? 'rgba(255, 255, 255, 0.54)' : 'rgb(0, 0, 0)'}`;
}
