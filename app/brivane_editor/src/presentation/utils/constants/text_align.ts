/** Line alignment of a text. */
export type TextAlign = 'center' | 'right' | 'left';
