/** The drawing tools. */
export const PaintingType = { pen: 0, marker: 1, neon: 2 } as const;
/**
 * The union 0 | 1 | 2, derived from the object's values.
 */
export type PaintingType = (typeof PaintingType)[keyof typeof PaintingType];
