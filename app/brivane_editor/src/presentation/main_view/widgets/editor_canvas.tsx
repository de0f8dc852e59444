/**
 * The canvas that becomes the PNG: its background gradient, the items in
 * list order and the finished lines on top, on one stage layer. Hints,
 * tools, the bin and the line being drawn live outside it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Layer, Rect, Shape, Stage } from 'react-konva';
import type Konva from 'konva';
import { useControl, useDraggable, useEditorNotifiers, useGradient, usePainting } from '../../../domain/providers/editor_notifiers';
import type { EditableItem } from '../../../domain/models/editable_items';
import { ItemType } from '../../utils/constants/item_type';
import { useAnimatedColors } from '../../utils/animated_colors';
import { PictureItemNode, TextItemNode } from '../../draggable_items/draggable_widget';
import { paintLines } from '../../painting_view/widgets/sketcher';
import { loadEditorFonts } from '../../utils/fonts';
import { placementOf, type ScreenBox } from '../../draggable_items/item_layout';
import { setBackgroundColors } from '../../../domain/editor_actions';
import { useBackgroundColors, useLoadedPicture, type LoadedPicture } from '../../widgets/file_image_bg';

/**
 * Draws the finished lines and redraws itself when the stream reports a change. The tick's value
 * is never read: bumping it forces a render, which reads `painting.lines` again and gives the
 * Shape a new `sceneFunc`, and that changed prop makes Konva draw the layer again.
 */
function FinishedLines({ width, height }: ScreenBox): ReactNode {
  const painting = usePainting();
  const [, setTick] = useState(0);
  const stream = painting.linesStreamController;
  // `listen` returns the function that ends the subscription, and the effect hands it to React as
  // its cleanup. Opening the drawing overlay replaces the streams, so the effect depends on
  // `stream` and moves to the new one; with an empty list it would keep listening to the old one.
  useEffect(() => stream.listen(() => setTick((t) => t + 1)), [stream]);
  const lines = painting.lines;
  // `paintLines` takes a native 2D context, so Konva's wrapper is bypassed through `_context`.
  return <Shape listening={false} width={width} height={height} sceneFunc={(context) => paintLines(context._context, lines)} />;
}

/**
 * What the canvas holds, for screen readers (the stage itself is a
 * picture): its texts, the picture, the number of drawn lines and the
 * background's colours as shown.
 */
function CanvasDescription({ items, lines, background }: { items: readonly EditableItem[]; lines: number; background: string }): ReactNode {
  // Positions, scale and rotation are written with three decimals, so 0.12345 reads as "0.123".
  return (
    <div className="brivane-visually-hidden" role="list" aria-label="Canvas items" data-testid="canvas-items" data-lines={lines} data-background={background}>
      {items.map((item) => (
        <div
          key={keyOf(item)}
          role="listitem"
          data-type={item.type}
          data-dx={item.position.dx.toFixed(3)}
          data-dy={item.position.dy.toFixed(3)}
          data-scale={item.scale.toFixed(3)}
          data-rotation={item.rotation.toFixed(3)}
        >
          {item.type === ItemType.text ? item.text : 'Picture'}
        </div>
      ))}
    </div>
  );
}

/**
 * Keys hang on object identity, so an item replaced by a copy gets a new key and its node is
 * mounted again. The map is weak, so an item that is gone can be collected together with its
 * entry.
 */
const keys = new WeakMap<EditableItem, number>();
let nextKey = 1;

/** A key that stays with the item while others come and go. */
function keyOf(item: EditableItem): number {
  let k = keys.get(item);
  // The number is given on first request and then reused. With items keyed 1 and 2, removing the
  // first leaves the second at 2, whereas an index key would shift and hand it the other node.
  if (k === undefined) keys.set(item, (k = nextKey++));
  return k;
}

export function EditorCanvas({
  stageRef,
  canvas,
  screen,
  heldItem,
  onPicture,
  canvasOrigin,
}: {
  stageRef: React.RefObject<Konva.Stage | null>;
  canvas: ScreenBox;
  screen: ScreenBox;
  /**
   * Compared by identity with the list's items, so it must be the same object for a text to be
   * drawn as pressed.
   */
  heldItem: EditableItem | null;
  /** Reports the laid-out picture, for hit tests. */
  onPicture: (picture: LoadedPicture | null) => void;
  /** The canvas's top-left corner on the screen. */
  canvasOrigin: () => { x: number; y: number } | null;
}): ReactNode {
  const n = useEditorNotifiers();
  const control = useControl();
  const draggable = useDraggable();
  const gradient = useGradient();
  // Drawn again once the fonts have loaded, so texts leave the fallback face.
  const [, setFontsReady] = useState(0);

  useEffect(() => {
    // If the canvas unmounts before the fonts arrive, the cleanup clears this flag and the late
    // promise sets no state.
    let live = true;
    void loadEditorFonts().then(() => live && setFontsReady((v) => v + 1));
    return () => {
      live = false;
    };
  }, []);

  const picture = useLoadedPicture(control.mediaPath, screen);
  // Also reports null while there is no loaded picture. The callback is a dependency, so a caller
  // that passes a new function on every render gets a report after every render.
  useEffect(() => onPicture(picture), [picture, onPicture]);
  useBackgroundColors(
    picture,
    () => {
      // Gives the picture's top-left corner on the screen, or null while the canvas origin, the
      // image item or the picture is missing. It adds the item's centre to the canvas origin and
      // takes off half the picture's size: origin (0, 40), centre (195, 356) and size 390 × 260
      // give (0, 266).
      const origin = canvasOrigin();
      const item = n.draggable.items.find((i) => i.type === ItemType.image);
      if (!origin || !item || !picture) return null;
      const c = placementOf(item, canvas, screen).center;
      return { x: origin.x + c.x - picture.size.width / 2, y: origin.y + c.y - picture.size.height / 2 };
    },
    (c1, c2) => setBackgroundColors(n, c1, c2),
  );

  const withPicture = control.mediaPath !== '';
  // Without a picture the first preset gradient is used, so `backgroundGradients` must hold at
  // least one entry with two colours; the `!` marks only silence the type checker.
  const pair = withPicture ? [gradient.color1, gradient.color2] : [control.backgroundGradients[0]![0], control.backgroundGradients[0]![1]];
  const [from, to] = useAnimatedColors(pair, 200);
  // With a picture the gradient runs straight down the middle, otherwise from corner to corner. On
  // a 390 × 712 canvas that is (195, 0) to (195, 712), or (0, 0) to (390, 712).
  const start = withPicture ? { x: canvas.width / 2, y: 0 } : { x: 0, y: 0 };
  const end = withPicture ? { x: canvas.width / 2, y: canvas.height } : { x: canvas.width, y: canvas.height };

  // A text whose font index is out of range falls back to the first font, then to sans-serif. A
  // picture item is kept in its place with size 0 × 0 until its image has loaded, and is left out
  // when no media path is set.
  return (
    <>
      <Stage ref={stageRef} width={canvas.width} height={canvas.height} listening={false}>
        <Layer listening={false}>
          <Rect
            width={canvas.width}
            height={canvas.height}
            listening={false}
            fillLinearGradientStartPoint={start}
            fillLinearGradientEndPoint={end}
            fillLinearGradientColorStops={[0, from!.css, 1, to!.css]}
          />
          {draggable.items.map((item) =>
            item.type === ItemType.text ? (
              <TextItemNode
                key={keyOf(item)}
                item={item}
                fontFamily={control.fontList[item.fontFamilyIndex] ?? control.fontList[0] ?? 'sans-serif'}
                canvas={canvas}
                screen={screen}
                pressed={heldItem === item}
              />
            ) : withPicture ? (
              <PictureItemNode key={keyOf(item)} item={item} image={picture?.image ?? null} size={picture?.size ?? { width: 0, height: 0 }} canvas={canvas} screen={screen} />
            ) : null,
          )}
          <FinishedLines width={canvas.width} height={canvas.height} />
        </Layer>
      </Stage>
      <CanvasDescription items={draggable.items} lines={n.painting.lines.length} background={`${from!.css} ${to!.css}`} />
    </>
  );
}
