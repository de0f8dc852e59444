/**
 * The overlay editor's one screen: the canvas with its items and lines, the
 * hint, the tool bars, the bin, text entry and the drawing overlay, over the
 * two-page view whose second page is the gallery. Items are moved, scaled,
 * turned and deleted here.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type Konva from 'konva';
import { useRoute, useWillPop } from '../../../../toolkit/navigator';
import { rootNavigatorKey } from '../../../../toolkit/overlays';
import type { NavigatorState } from '../../../../toolkit/navigator_state';
import { useScreenSize } from '../../../../toolkit/screen';
import { useControl, useDraggable, useEditorNotifiers, usePainting } from '../../domain/providers/editor_notifiers';
import { useEditorServices } from '../../domain/editor_services';
import { editItem, editorIsEmpty, handOverArguments, pickPicture, setPainting, setTextEditing, toggleTextEditing } from '../../domain/editor_actions';
import type { EditableItem } from '../../domain/models/editable_items';
import { ItemType } from '../utils/constants/item_type';
import { HINT_FONT_FAMILY, fontStack } from '../utils/fonts';
import { hitsItem, placementOf, textItemSize, type ScreenBox } from '../draggable_items/item_layout';
import { measureTextBlock, measuringCtx } from '../draggable_items/text_item_painter';
import { DeleteItem } from '../draggable_items/delete_item';
import { TextEditor } from '../text_editor_view/text_editor';
import { Painting } from '../painting_view/painting';
import { ScrollablePageView } from '../widgets/scrollable_pageview';
import { GalleryPage } from '../widgets/gallery_page';
import type { LoadedPicture } from '../widgets/file_image_bg';
import { EditorCanvas } from './widgets/editor_canvas';
import { TopTools } from './widgets/top_tools';
import { BottomTools } from './widgets/bottom_tools';
import { exitDialog } from './modal_sheets';
import { focalPointOf, inDeleteZone, movedItem, scaleUpdateOf, type HeldStart, type Point } from './gestures';

/**
 * How far in CSS pixels a finger may stray from where it landed and still tap; exactly 10 is still
 * a tap.
 */
const TAP_SLOP = 10;

/**
 * Both points are in client coordinates. `start` serves only the tap test; the scale gesture keeps
 * its own starting points, which are renewed whenever the fingers change.
 */
interface Finger {
  start: Point;
  current: Point;
  /** The item this finger went down on. */
  item: EditableItem | null;
}

export interface MainViewProps {
  gifKey: string;
  fontList: readonly string[];
  middleBottomWidget: ReactNode;
  onDone: (path: string) => void;
  onClose: () => void;
  onSkip: () => void;
}

/**
 * Pointer events on the canvas div drive everything here: they change the items in the draggable
 * notifier in place and then call `notifyListeners`. Gesture data lives in refs, so the next event
 * reads it at once without waiting for a render; only the held item and the zone flag are state,
 * because the bin and the canvas are drawn from them.
 */
export function MainView({ gifKey, fontList, middleBottomWidget, onDone, onClose, onSkip }: MainViewProps): ReactNode {
  const n = useEditorNotifiers();
  const control = useControl();
  const draggable = useDraggable();
  const painting = usePainting();
  const { haptics } = useEditorServices();
  const route = useRoute();
  const screen = useScreenSize();
  // Read once on the first render and never updated, so the canvas keeps its size for the life of
  // the view. A 390 × 844 window gives a canvas of 390 × 712.
  const [windowSize] = useState<ScreenBox>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const canvas: ScreenBox = { width: windowSize.width, height: windowSize.height - 132 };
  const contentKey = useRef<Konva.Stage | null>(null);
  const canvasBox = useRef<HTMLDivElement | null>(null);
  const gridEl = useRef<HTMLDivElement | null>(null);
  const picture = useRef<LoadedPicture | null>(null);
  const [heldItem, setHeldItem] = useState<EditableItem | null>(null);
  const [overDeleteZone, setOverDeleteZone] = useState(false);
  // `busy` and `held` are set together on pointer down and cleared together on release. `start`
  // and `startFingers` are the base that each move is measured from, so they must be renewed
  // together too.
  const gesture = useRef<{ busy: boolean; held: EditableItem | null; start: HeldStart; startFingers: Point[] }>({
    busy: false,
    held: null,
    start: { gestureOrigin: { x: 0, y: 0 }, startPosition: { dx: 0, dy: 0 }, startScale: 1, startRotation: 0 },
    startFingers: [],
  });
  // Keyed by pointer id. A Map keeps insertion order, so the fingers come out in the order they
  // landed, which `scaleUpdateOf` needs for the line through the first two.
  const fingers = useRef(new Map<number, Finger>());
  // The touch that may still become a tap; null once a second finger lands or the finger strays
  // too far.
  const tap = useRef<{ id: number; item: EditableItem | null } | null>(null);

  // After the first frame the arguments go into the control notifier.
  const handedOver = useRef(false);
  useEffect(() => {
    if (handedOver.current) return;
    const id = requestAnimationFrame(() => {
      handedOver.current = true;
      handOverArguments(n, { gifKey, middleBottomWidget, fontList });
    });
    // Cancelling drops a frame that has not run yet, and the rerun effect asks for a new one with
    // the current props. Once a frame has run, later prop changes are not handed over.
    return () => cancelAnimationFrame(id);
  }, [n, gifKey, middleBottomWidget, fontList]);

  const navigator = useCallback((): NavigatorState | null => route?.navigator ?? rootNavigatorKey.currentState, [route]);

  // The back rule: close text entry or drawing first, else ask.
  useWillPop(
    useCallback(async () => {
      // Answering false keeps the screen open, so one back step closes only the text entry or the
      // drawing. Without a navigator there is nowhere to show the dialog, and the answer is false
      // as well.
      if (n.control.isTextEditing) {
        setTextEditing(n, false);
        return false;
      }
      if (n.control.isPainting) {
        setPainting(n, false);
        return false;
      }
      const nav = navigator();
      return nav ? exitDialog(nav, n, onClose) : false;
    }, [n, navigator, onClose]),
  );

  // Kept in a ref since only `sizeOf` needs it, at the time of a touch; a new picture causes no
  // render from here.
  const onPicture = useCallback((p: LoadedPicture | null) => {
    picture.current = p;
  }, []);

  // The box used for hit tests. Font size 8 and width 100 over the bin, and screen width less 120
  // otherwise, must match what `TextItemNode` paints, or touches would miss the visible letters. A
  // picture that has not loaded counts as 0 × 0.
  const sizeOf = (item: EditableItem): ScreenBox => {
    if (item.type === ItemType.image) return picture.current?.size ?? { width: 0, height: 0 };
    const ctx = measuringCtx();
    if (!ctx) return { width: 50, height: 50 };
    const zone = item.inDeleteZone;
    const family = n.control.fontList[item.fontFamilyIndex] ?? '';
    const block = measureTextBlock(ctx, { text: item.text, fontFamily: family, fontSize: zone ? 8 : item.fontSize, align: item.textAlign, maxWidth: zone ? 100 : screen.width - 120 });
    return textItemSize(block, zone);
  };

  /** The topmost item under a canvas point. */
  const itemAt = (p: Point): EditableItem | null => {
    // Walks from the end, so where items overlap the later one in the list wins.
    const items = n.draggable.items;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i]!;
      // Without a media path the picture item cannot be touched, and the search goes on to the
      // items before it.
      if (item.type === ItemType.image && n.control.mediaPath === '') continue;
      if (hitsItem(p, placementOf(item, canvas, screen), sizeOf(item))) return item;
    }
    return null;
  };

  // Placements are measured from the canvas's top left corner, while pointer events give client
  // coordinates.
  const toCanvas = (e: { clientX: number; clientY: number }): Point => {
    const box = canvasBox.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  // Pointer down on an item: it becomes the held item.
  const updateItemPosition = (item: EditableItem, global: Point): void => {
    const g = gesture.current;
    // The first item touched stays held: a second finger landing on another item joins the gesture
    // but does not take over.
    if (g.busy) return;
    g.busy = true;
    g.held = item;
    // Keeping the item's own position object is fine because `onScaleUpdate` assigns a new one
    // instead of changing it.
    g.start = { gestureOrigin: global, startPosition: item.position, startScale: item.scale, startRotation: item.rotation };
    setHeldItem(item);
    haptics.lightImpact();
  };

  // Pointer move on an item: the delete-zone test.
  const deletePosition = (item: EditableItem): void => {
    const zone = inDeleteZone(item);
    setOverDeleteZone(zone);
    // The flag makes `placementOf` show a text small at the bin, while its `position` goes on
    // following the fingers. Moving out of the zone therefore brings it back under the finger at
    // its own scale.
    item.inDeleteZone = zone;
    n.draggable.notifyListeners();
  };

  // Pointer up on an item: a text released over the zone is deleted.
  const deleteItemOnCoordinates = (item: EditableItem): void => {
    const g = gesture.current;
    g.busy = false;
    if (item.type === ItemType.text && inDeleteZone(item)) {
      const i = n.draggable.items.indexOf(item);
      // The check matters: `splice(-1, 1)` would remove the last item instead.
      if (i >= 0) n.draggable.items.splice(i, 1);
      haptics.heavyImpact();
    }
    // Cleared on every release, so an item that stays is drawn at its own place and size.
    item.inDeleteZone = false;
    g.held = null;
    setHeldItem(null);
    n.draggable.notifyListeners();
  };

  const orderedFingers = (): Point[] => [...fingers.current.values()].map((f) => f.current);

  // A change of fingers starts the scale gesture again from where the item now is.
  const onScaleStart = (): void => {
    // Must run after the finger map has changed. Say two fingers have scaled an item from 1 to 2
    // and one lifts: a single finger gives factor 1, so without a new start the item would jump
    // back to 1. Storing 2 as the start scale keeps it where it is.
    const g = gesture.current;
    g.startFingers = orderedFingers();
    const item = g.held;
    if (!item) return;
    g.start = { gestureOrigin: focalPointOf(g.startFingers), startPosition: item.position, startScale: item.scale, startRotation: item.rotation };
  };

  const onScaleUpdate = (): void => {
    const g = gesture.current;
    const item = g.held;
    if (!item) return;
    // Worked out from the start of the gesture rather than added up move by move, so rounding does
    // not build up. In a 390 wide window, 39 pixels to the right add 0.1 to `dx`.
    const next = movedItem(g.start, scaleUpdateOf(g.startFingers, orderedFingers()), windowSize);
    item.position = next.position;
    item.scale = next.scale;
    item.rotation = next.rotation;
    n.draggable.notifyListeners();
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>): void => {
    // Capture keeps the finger's moves and its release coming to the canvas even when it slides
    // outside.
    e.currentTarget.setPointerCapture(e.pointerId);
    const global = { x: e.clientX, y: e.clientY };
    const item = itemAt(toCanvas(e));
    fingers.current.set(e.pointerId, { start: global, current: global, item });
    if (item) updateItemPosition(item, global);
    tap.current = fingers.current.size === 1 ? { id: e.pointerId, item } : null;
    // Comes last because it reads both the finger map and the held item set above.
    onScaleStart();
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>): void => {
    const f = fingers.current.get(e.pointerId);
    // Moves of a pointer that is not down, such as a hovering mouse, have no entry.
    if (!f) return;
    f.current = { x: e.clientX, y: e.clientY };
    // Once dropped, the tap does not return even if the finger goes back to where it landed.
    if (tap.current && Math.hypot(f.current.x - f.start.x, f.current.y - f.start.y) > TAP_SLOP) tap.current = null;
    onScaleUpdate();
    // Runs after the update so that the zone is judged by the new position. A finger that landed
    // elsewhere moves the held item but does not test the zone.
    if (f.item && f.item === gesture.current.held) deletePosition(f.item);
  };

  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>): void => {
    const f = fingers.current.get(e.pointerId);
    // This handler also serves cancel and lost capture. The lost capture that follows a normal
    // release finds the entry gone and stops here, so each finger is finished once.
    if (!f) return;
    fingers.current.delete(e.pointerId);
    // Lifting a finger that landed on the held item ends the hold, even while others are still
    // down.
    if (f.item && f.item === gesture.current.held) deleteItemOnCoordinates(f.item);
    const t = tap.current;
    tap.current = null;
    // A cancelled finger, or one the two-page view took over, ends without a tap.
    if (t && t.id === e.pointerId && e.type === 'pointerup') {
      // A tap on a text opens that text, while one on a picture or the bare canvas toggles text
      // entry.
      if (t.item && t.item.type === ItemType.text) {
        // The release just above may have deleted the text, when it lay in the delete zone; then
        // there is nothing to edit.
        if (n.draggable.items.includes(t.item)) editItem(n, t.item);
      } else toggleTextEditing(n);
    }
    // The fingers still down begin a new gesture from here.
    onScaleStart();
  };

  const enabled = editorIsEmpty(n);
  // A picture counts as an item too, so it hides the hint just as a text or a drawn line does.
  const showHint = draggable.items.length === 0 && !control.isTextEditing && painting.lines.length === 0;
  // Measured at each call, so it follows the canvas if the page has moved; null while the canvas
  // is not mounted.
  const canvasOrigin = useCallback(() => {
    const box = canvasBox.current?.getBoundingClientRect();
    return box ? { x: box.left, y: box.top } : null;
  }, []);

  const editorPage = (
    <div className="brivane-main-view" style={{ height: screen.height }}>
      <div
        ref={canvasBox}
        className="brivane-canvas"
        data-testid="editor-canvas"
        style={{ width: canvas.width, height: canvas.height }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onLostPointerCapture={onPointerUp}
      >
        <EditorCanvas stageRef={contentKey} canvas={canvas} screen={screen} heldItem={heldItem} onPicture={onPicture} canvasOrigin={canvasOrigin} />
      </div>
      {showHint && (
        <div className="brivane-hint" style={{ fontFamily: fontStack(HINT_FONT_FAMILY) }}>
          Tap to type
        </div>
      )}
      {!control.isTextEditing && !control.isPainting && <TopTools contentKey={contentKey} navigator={navigator} onClose={onClose} />}
      <DeleteItem activeItem={heldItem} isDeletePosition={overDeleteZone} animationsDuration={300} />
      {/* Text entry and the drawing overlay cover the bottom bar: out of reach for taps and screen readers alike. */}
      <div inert={control.isTextEditing || control.isPainting} aria-hidden={control.isTextEditing || control.isPainting}>
        <BottomTools contentKey={contentKey} onDone={onDone} onSkip={onSkip} />
      </div>
      {control.isTextEditing && <TextEditor />}
      {control.isPainting && <Painting />}
    </div>
  );

  // Page 0 is the editor and page 1 the gallery, so this is the way back after both cancelling and
  // picking.
  const toCanvasPage = (): void => n.scroll.editorPageController.animateToPage(0);

  return (
    <ScrollablePageView
      pageViewController={n.scroll.editorPageController}
      gridController={n.scroll.galleryGridController}
      gridElement={() => gridEl.current}
      enabled={enabled}
      height={screen.height}
      pages={[
        editorPage,
        <GalleryPage
          key="gallery"
          gridRef={(el) => {
            // Stored for `gridElement`, which reads the ref only when called, and passed on to the
            // grid controller, null included.
            gridEl.current = el;
            n.scroll.galleryGridController.attach(el);
          }}
          onCancel={toCanvasPage}
          onPicked={(path) => {
            pickPicture(n, path);
            toCanvasPage();
          }}
        />,
      ]}
    />
  );
}
