/** The kinds of canvas item; no `gif` item is ever created. */
export const ItemType = { image: 'image', text: 'text', gif: 'gif' } as const;
export type ItemType = (typeof ItemType)[keyof typeof ItemType];
