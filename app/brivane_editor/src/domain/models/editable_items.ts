import { Color } from '../../../../src/helpers/color';
import { ItemType } from '../../presentation/utils/constants/item_type';
import type { TextAlign } from '../../presentation/utils/constants/text_align';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** One item on the canvas: a text or the picked picture. */
export class EditableItem {
  /** Held over the delete zone. */
  inDeleteZone = false;
  /** The item's centre relative to the canvas centre, in fractions of the screen's width (dx) and height (dy). */
  position: Offset = { dx: 0, dy: 0 };
  scale = 1;
  /** Radians about the item's centre. */
  rotation = 0;
  type: ItemType = ItemType.text;
  /** Without leading or trailing blanks. */
  text = '';
  textColor: Color = Color.transparent;
  textAlign: TextAlign = 'center';
  fontSize = 20;
  fontFamilyIndex = 0;
  backGroundColor: Color = Color.transparent;

  constructor(fields: Partial<EditableItem> = {}) {
    Object.assign(this, fields);
  }
}
