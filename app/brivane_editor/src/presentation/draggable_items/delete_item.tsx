import type { ReactNode } from 'react';
import type { EditableItem } from '../../domain/models/editable_items';
import { ItemType } from '../utils/constants/item_type';
import { TrashIcon } from '../utils/icons';

/** The bin near the bottom of the editor page, shown while a text item is held; bigger while it is over the zone. */
export function DeleteItem({ activeItem, isDeletePosition, animationsDuration }: { activeItem: EditableItem | null; isDeletePosition: boolean; animationsDuration: number }): ReactNode {
  if (activeItem === null || activeItem.type === ItemType.image) return null;
  const size = isDeletePosition ? 55 : 45;
  return (
    <div className="brivane-delete-item" data-testid="delete-item" data-over={isDeletePosition} style={{ width: size, height: size, transition: `width ${animationsDuration}ms, height ${animationsDuration}ms` }}>
      <TrashIcon size={23} />
    </div>
  );
}
