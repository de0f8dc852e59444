/*
 * Lays a textarea over a hidden-from-assistive-tech copy of the same text, which carries the
 * background box. The textarea is controlled: its value comes from the text controller and each
 * edit goes out through typeText, so the field changes only when the notifier does.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useControl, useEditorNotifiers, useTextEditing } from '../../../domain/providers/editor_notifiers';
import { useScreenSize } from '../../../../../toolkit/screen';
import { fontStack } from '../../utils/fonts';
import { textShadowOf } from '../text_style';
import { typeText } from '../../../domain/editor_actions';

/**
 * The multi-line field, centred and only as wide as its text (at most the
 * screen width − 100). A copy of the text behind it draws the rounded box.
 */
export function TextFieldWidget(): ReactNode {
  const control = useControl();
  const t = useTextEditing();
  const n = useEditorNotifiers();
  const screen = useScreenSize();
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Focusing on mount also runs onFocus below, which places the caret.
  useEffect(() => field.current?.focus(), []);
  const color = control.paletteColors[t.textColor]!;
  // Shared by the wrapper and the textarea so that font, size and alignment match; if they
  // differed, the box would no longer fit the letters.
  const style = {
    fontFamily: fontStack(control.fontList[t.fontFamilyIndex] ?? ''),
    fontSize: t.textSize,
    textAlign: t.textAlign,
  } as const;
  // The zero-width space after the copied text keeps the copy from being empty when no text has
  // been typed.
  return (
    <div className="brivane-text-field" style={{ ...style, maxWidth: screen.width - 100 }}>
      <div className="brivane-text-field-copy" aria-hidden="true">
        <span style={{ background: t.backGroundColor.css, boxShadow: `0 0 0 10px ${t.backGroundColor.css}` }}>{t.text}</span>
        {'\u200b'}
      </div>
      <textarea
        ref={field}
        className="brivane-text-field-input"
        data-testid="text-field"
        aria-label="Text"
        rows={1}
        cols={1}
        enterKeyHint="enter"
        spellCheck
        autoCorrect="on"
        value={t.textFieldController.text}
        style={{ ...style, color: color.css, caretColor: color.css, textShadow: textShadowOf(t.textColor) }}
        onChange={(e) => typeText(n, e.target.value)}
        onFocus={(e) => {
          // A text loaded for re-editing is continued at its end.
          const end = e.currentTarget.value.length;
          // An empty selection at the text's length is just a caret after the last character.
          e.currentTarget.setSelectionRange(end, end);
        }}
        onClick={(e) => e.stopPropagation()}
      />
    </div>
  );
}
