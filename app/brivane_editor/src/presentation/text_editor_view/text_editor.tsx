/*
 * Lays the text field, size slider, top tools and one of two selectors over the canvas, raised by
 * the keyboard's inset. The entry is prepared one frame after mounting and finished by a single
 * handler, shared by the layer's click and the Done button.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useEditorNotifiers, useTextEditing } from '../../domain/providers/editor_notifiers';
import { finishTextEditing, openTextEntry } from '../../domain/editor_actions';
import { keyboardFacility } from '../../../../platform/keyboard';
import { TextFieldWidget } from './widgets/text_field_widget';
import { TopTextTools } from './widgets/top_text_tools';
import { FontSelector } from './widgets/font_selector';
import { ColorSelector } from './widgets/color_selector';
import { SizeSliderWidget } from './widgets/size_slider_widget';

function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardFacility().bottomInset);
  // React runs whatever onChange returns as the cleanup on unmount.
  useEffect(() => keyboardFacility().onChange(setInset), []);
  return inset;
}

/** Text entry over the canvas; a tap on the dimmed layer or "Done" finishes it. */
export function TextEditor(): ReactNode {
  const n = useEditorNotifiers();
  const t = useTextEditing();
  const inset = useKeyboardInset();

  useEffect(() => {
    // Opening: the field shows the text (a re-edited item's), the wheel starts again at its first entry.
    const id = requestAnimationFrame(() => openTextEntry(n));
    // An editor removed before that frame must not open a text entry.
    return () => cancelAnimationFrame(id);
  }, [n]);

  const onTap = (): void => finishTextEditing(n);

  // The click handler covers the whole layer, so any child whose clicks must not finish the entry
  // has to stop their propagation itself.
  return (
    <div className="brivane-text-editor" data-testid="text-editor" style={{ bottom: inset }} onClick={onTap} onPointerDown={(e) => e.stopPropagation()}>
      <div className="brivane-text-editor-field">
        <TextFieldWidget />
      </div>
      <div className="brivane-text-editor-slider">
        <SizeSliderWidget />
      </div>
      <TopTextTools onDone={onTap} />
      <div className="brivane-text-editor-bottom">{t.isFontFamily ? <FontSelector /> : <ColorSelector />}</div>
    </div>
  );
}
