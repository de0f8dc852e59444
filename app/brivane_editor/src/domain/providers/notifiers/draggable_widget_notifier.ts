import { ChangeNotifier } from '../../../../../toolkit/notifier';
import type { EditableItem } from '../../models/editable_items';

/** The canvas items in paint order (first = bottom); its users change the list in place and notify. */
export class DraggableWidgetNotifier extends ChangeNotifier {
  items: EditableItem[] = [];

  /** A new empty list; the listeners are not told. */
  setDefaults(): void {
    this.items = [];
  }
}
