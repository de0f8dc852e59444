/**
 * One canvas item on the stage: a text item painted in its three layers,
 * or the picked picture. Its place follows `placementOf`, and a change of
 * place moves over 50 ms. Pointer input reaches items through the canvas's
 * own gesture code (the stage itself does not listen).
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Image as KonvaImage, Shape } from 'react-konva';
import Konva from 'konva';
import { Color } from '../../../../src/helpers/color';
import type { EditableItem } from '../../domain/models/editable_items';
import { ItemType } from '../utils/constants/item_type';
import { placementOf, type ScreenBox } from './item_layout';
import { paintTextItem } from './text_item_painter';

/** Moves the node to (x, y) over 50 ms, or at once the first time. */
function usePlace(node: React.RefObject<Konva.Node | null>, x: number, y: number): void {
  const placed = useRef(false);
  const tween = useRef<Konva.Tween | null>(null);
  useLayoutEffect(() => {
    const n = node.current;
    if (!n) return;
    if (!placed.current) {
      placed.current = true;
      n.position({ x, y });
      return;
    }
    tween.current?.destroy();
    tween.current = null;
    if (n.x() === x && n.y() === y) return;
    tween.current = new Konva.Tween({ node: n, x, y, duration: 0.05, easing: Konva.Easings.EaseInOut });
    tween.current.play();
  }, [node, x, y]);
  useEffect(() => () => tween.current?.destroy(), []);
}

export function TextItemNode({ item, fontFamily, canvas, screen, pressed }: { item: EditableItem; fontFamily: string; canvas: ScreenBox; screen: ScreenBox; pressed: boolean }): ReactNode {
  const ref = useRef<Konva.Shape | null>(null);
  const place = placementOf(item, canvas, screen);
  usePlace(ref, place.center.x, place.center.y);
  const inZone = item.inDeleteZone;
  const scale = place.scale * (pressed ? 0.95 : 1);
  return (
    <Shape
      ref={ref}
      listening={false}
      scaleX={scale}
      scaleY={scale}
      rotation={(place.rotation * 180) / Math.PI}
      perfectDrawEnabled={false}
      sceneFunc={(context) => {
        paintTextItem(
          context._context,
          {
            text: item.text,
            fontFamily,
            fontSize: inZone ? 8 : item.fontSize,
            align: item.textAlign,
            textColor: item.textColor,
            boxColor: item.backGroundColor,
            maxWidth: inZone ? 100 : screen.width - 120,
          },
          Color.black,
        );
      }}
    />
  );
}

export function PictureItemNode({ item, image, size, canvas, screen }: { item: EditableItem; image: CanvasImageSource | null; size: ScreenBox; canvas: ScreenBox; screen: ScreenBox }): ReactNode {
  const ref = useRef<Konva.Image | null>(null);
  const place = placementOf(item, canvas, screen);
  usePlace(ref, place.center.x, place.center.y);
  return (
    <KonvaImage
      ref={ref}
      listening={false}
      image={item.type === ItemType.image && image !== null ? image : undefined}
      width={size.width}
      height={size.height}
      offsetX={size.width / 2}
      offsetY={size.height / 2}
      scaleX={place.scale}
      scaleY={place.scale}
      rotation={(place.rotation * 180) / Math.PI}
      imageSmoothingEnabled
    />
  );
}
