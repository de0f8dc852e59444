/*
 * Renders a text field whose text lives in the caller's controller and whose error lives in a
 * field state of its own. It listens to both, so text set from outside or a validation started by
 * the form redraws it too.
 */
import { useEffect, useId, type CSSProperties, type ReactNode } from 'react';
import { useCreated, useListenable, type TextEditingController } from '../../toolkit';
import { FormFieldState, type FieldValidator, type FormState } from './keys';

const ERROR_RED = '#f44336';

export interface UnderlineLook {
  textColor: string;
  hintColor: string;
  lineColor: string;
}

/**
 * An underlined field of the profile form: its text in the controller, its
 * rule checked at each change, its message under it. The form it joins is
 * the screen's own, so the controller validates it through the form's key.
 */
export function ProfileFormField({
  form,
  controller,
  name,
  hint,
  look,
  validator,
  onChanged,
  multiline = false,
  maxLength,
  readOnly = false,
  inputMode = 'text',
  style,
}: {
  form: FormState;
  controller: TextEditingController;
  name: string;
  hint: string;
  look: UnderlineLook;
  validator?: FieldValidator;
  onChanged?: (value: string) => void;
  multiline?: boolean;
  maxLength?: number;
  readOnly?: boolean;
  inputMode?: 'text' | 'email' | 'tel';
  style?: CSSProperties;
}): ReactNode {
  // The state belongs to this field and is disposed with it. A field without a validator yields
  // null, which means no error.
  const field = useCreated(
    () => new FormFieldState({ controller, validator: (value) => validator?.(value) ?? null }),
    (f) => f.dispose(),
  );
  // What register returns becomes the effect's cleanup, so it runs when the field goes or the form
  // changes.
  useEffect(() => form.register(field), [form, field]);
  useListenable(field);
  useListenable(controller);
  const id = useId();
  // Null means valid; the red line, aria-invalid and the message all follow this one value.
  const error = field.errorText;
  const common = {
    id,
    name,
    placeholder: hint,
    value: controller.text,
    readOnly,
    maxLength,
    'aria-invalid': error !== null,
    'aria-label': name,
    onChange: (e: { target: { value: string } }) => {
      // Must come first: it stores the new text, so that the callback and the validation after it
      // work on the current value.
      field.didChange(e.target.value);
      onChanged?.(e.target.value);
      field.validate();
    },
    style: {
      display: 'block',
      width: '100%',
      boxSizing: 'border-box',
      padding: '6px 0',
      border: 'none',
      borderBottom: `0.5px solid ${error !== null ? ERROR_RED : look.lineColor}`,
      outline: 'none',
      background: 'transparent',
      color: look.textColor,
      fontSize: 14,
      fontFamily: 'inherit',
      resize: 'none',
      ['--placeholder-color' as string]: look.hintColor,
    } as CSSProperties,
  };
  // Both variants share the same props; inputMode applies to the single-line one only.
  return (
    <div className="profile-form-field" data-field={name} style={style}>
      {multiline ? <textarea {...common} rows={2} /> : <input {...common} type="text" inputMode={inputMode} />}
      {error !== null && (
        <div className="text-form-field-error" role="alert" style={{ color: ERROR_RED, fontSize: 14, fontWeight: 'bold', paddingTop: 4 }}>
          {error}
        </div>
      )}
    </div>
  );
}
