/**
 * The editor's edits as plain changes of its notifiers: finishing a text,
 * re-editing an item, picking a picture and resetting the editor. The views
 * call these and redraw from the notifiers.
 */
import type { ReactNode } from 'react';
import type { Color } from '../../../src/helpers/color';
import { EditableItem } from './models/editable_items';
import type { PaintingModel } from './models/painting_model';
import { BroadcastStream } from './broadcast_stream';
import type { PaintingType } from '../presentation/utils/constants/painting_type';
import { ItemType } from '../presentation/utils/constants/item_type';
import { paletteIndexOf } from '../presentation/utils/constants/colors';
import { WheelController } from './providers/notifiers/wheel_controller';
import type { EditorNotifiers } from './providers/editor_notifiers';

/** Blank-separated parts of a text as typed, empty parts included. */
export function wordsOf(text: string): number {
  return text.split(' ').length;
}

/** Finishing text entry: a non-blank text becomes the top item; text entry closes in every case. */
export function finishTextEditing(n: EditorNotifiers): void {
  const t = n.textEditing;
  const trimmed = t.text.trim();
  if (trimmed !== '') {
    const parts = wordsOf(t.text);
    for (let i = 0; i < parts; i++) t.countWord();
    n.draggable.items.push(
      new EditableItem({
        type: ItemType.text,
        text: trimmed,
        backGroundColor: t.backGroundColor,
        textColor: n.control.paletteColors[t.textColor],
        fontFamilyIndex: t.fontFamilyIndex,
        fontSize: t.textSize,
        textAlign: t.textAlign,
        position: { dx: 0, dy: 0 },
        scale: 1,
        rotation: 0,
      }),
    );
  }
  t.setDefaults();
  n.control.isTextEditing = !n.control.isTextEditing;
}

/** A tap on a text item: its values go back into text entry and the item leaves the canvas. */
export function editItem(n: EditorNotifiers, item: EditableItem): void {
  const t = n.textEditing;
  const trimmed = item.text.trim();
  t.textFieldController.text = trimmed;
  t.text = trimmed;
  t.fontFamilyIndex = item.fontFamilyIndex;
  t.textSize = item.fontSize;
  t.backGroundColor = item.backGroundColor;
  t.textAlign = item.textAlign;
  t.textColor = Math.max(0, paletteIndexOf(n.control.paletteColors, item.textColor));
  const i = n.draggable.items.indexOf(item);
  if (i >= 0) n.draggable.items.splice(i, 1);
  t.fontFamilyController = new WheelController(item.fontFamilyIndex, 0.1);
  n.control.isTextEditing = !n.control.isTextEditing;
}

/** True while the gallery page may be reached: no picture, no item, neither drawing nor text entry. */
export function editorIsEmpty(n: EditorNotifiers): boolean {
  const c = n.control;
  return c.mediaPath === '' && n.draggable.items.length === 0 && !c.isPainting && !c.isTextEditing;
}

/** The gallery's pick: the picture goes under every item. */
export function pickPicture(n: EditorNotifiers, path: string): void {
  n.control.mediaPath = path;
  if (n.control.mediaPath !== '') {
    n.draggable.items.unshift(new EditableItem({ type: ItemType.image, position: { dx: 0, dy: 0 } }));
    n.draggable.notifyListeners();
  }
}

/** Empties the canvas; the word counter and the gradient colours keep their values. */
export function resetEditor(n: EditorNotifiers): void {
  n.painting.lines.length = 0;
  n.draggable.items.length = 0;
  n.draggable.setDefaults();
  n.painting.resetDefaults();
  n.textEditing.setDefaults();
  n.control.mediaPath = '';
}

/** The canvas tap and the text tool: text entry opens or closes. */
export function toggleTextEditing(n: EditorNotifiers): void {
  n.control.isTextEditing = !n.control.isTextEditing;
}

export function setTextEditing(n: EditorNotifiers, value: boolean): void {
  n.control.isTextEditing = value;
}

export function setPainting(n: EditorNotifiers, value: boolean): void {
  n.control.isPainting = value;
}

/** The check button of the drawing bar: drawing closes and tool, colour and width start again. */
export function finishPainting(n: EditorNotifiers): void {
  n.control.isPainting = !n.control.isPainting;
  n.painting.resetDefaults();
}

export function choosePaintingType(n: EditorNotifiers, type: PaintingType): void {
  n.painting.paintingType = type;
}

/** A change of the text field. */
export function typeText(n: EditorNotifiers, text: string): void {
  n.textEditing.textFieldController.text = text;
  n.textEditing.text = text;
}

export function chooseFontFamily(n: EditorNotifiers, index: number): void {
  n.textEditing.fontFamilyIndex = index;
}

/** The colour row: the line colour while drawing, else the text colour (through the colour rule). */
export function chooseColor(n: EditorNotifiers, index: number): void {
  if (n.control.isPainting) n.painting.lineColor = index;
  else n.textEditing.textColor = index;
}

/** The size slider: the line width while drawing, else the text size. */
export function chooseSize(n: EditorNotifiers, value: number): void {
  if (n.control.isPainting) n.painting.lineWidth = value;
  else n.textEditing.textSize = value;
}

export function toggleFontOrColor(n: EditorNotifiers): void {
  n.textEditing.isFontFamily = !n.textEditing.isFontFamily;
}

export function setBackgroundColors(n: EditorNotifiers, color1: Color, color2: Color): void {
  n.gradient.color1 = color1;
  n.gradient.color2 = color2;
}

/** After the first frame: the host's arguments go into the control notifier. */
export function handOverArguments(n: EditorNotifiers, args: { gifKey: string; middleBottomWidget: ReactNode; fontList: readonly string[] }): void {
  n.control.gifKey = args.gifKey;
  n.control.middleBottomWidget = args.middleBottomWidget;
  n.control.fontList = args.fontList;
}

/** Text entry's opening: the field shows the text and the wheel starts again at its first entry. */
export function openTextEntry(n: EditorNotifiers): void {
  n.textEditing.textFieldController.text = n.textEditing.text;
  n.textEditing.fontFamilyController = new WheelController(0, 0.125);
}

/** The drawing overlay's opening: fresh streams. */
export function openPaintingStreams(n: EditorNotifiers): void {
  n.painting.linesStreamController = new BroadcastStream<readonly PaintingModel[]>();
  n.painting.currentLineStreamController = new BroadcastStream<PaintingModel>();
}
