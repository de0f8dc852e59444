import { createContext, useContext, useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useCreated, useListenable, type TextEditingController } from '../../toolkit';
import { FormFieldState, FormState, type FieldValidator, type FormKey } from './keys';

const FormContext = createContext<FormState | null>(null);

/** A form whose fields validate only when code asks through its key. */
export function Form({ formKey, children, style }: { formKey: FormKey; children: ReactNode; style?: CSSProperties }): ReactNode {
  const state = useCreated(() => new FormState());
  useEffect(() => {
    formKey.attach(state);
    return () => {
      if (formKey.currentState === state) formKey.attach(null);
    };
  }, [formKey, state]);
  return (
    <FormContext.Provider value={state}>
      <form noValidate onSubmit={(e) => e.preventDefault()} style={style}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface FieldLook {
  /** The outline (enabled, focused and resting). */
  borderColor: string;
  /** The label's colour (already at its opacity). */
  labelColor: string;
  textColor: string;
  /** Behind the label where it crosses the outline. */
  background: string;
  fontFamily?: string;
}

const ERROR_RED = '#f44336';

export interface FieldInput {
  autoComplete?: string;
  inputMode?: 'text' | 'numeric' | 'email';
  /** False locks the field; true unless given. */
  enabled?: boolean;
  /** The text cannot be typed; a tap runs `onTap` (a picker). */
  readOnly?: boolean;
  onTap?: () => void;
}

/** An outlined text field of a form: its text lives in the controller, its message under it. */
export function TextFormField({
  controller,
  label,
  look,
  validator,
  onChanged,
  onSaved,
  obscureText = false,
  name,
  input,
  validateOnChange = false,
  autoComplete = 'off',
}: {
  controller: TextEditingController;
  label: string;
  look: FieldLook;
  validator?: FieldValidator;
  onChanged?: (value: string) => void;
  onSaved?: (value: string) => void;
  obscureText?: boolean;
  name?: string;
  /** The input's own settings (keyboard, autofill, locked or read-only with a tap). */
  input?: FieldInput;
  /** Validate at each change instead of only when the form asks. */
  validateOnChange?: boolean;
  /** The field's meaning for password managers ("email", "current-password", "new-password"). */
  autoComplete?: string;
}): ReactNode {
  const form = useContext(FormContext);
  const rule = useRef(validator);
  rule.current = validator;
  const saved = useRef(onSaved);
  saved.current = onSaved;
  const field = useCreated(
    () =>
      new FormFieldState({
        controller,
        validator: (value) => rule.current?.(value) ?? null,
        onSaved: (value) => saved.current?.(value),
      }),
    (f) => f.dispose(),
  );
  useEffect(() => form?.register(field), [form, field]);
  useListenable(field);
  useListenable(controller);
  const [focused, setFocused] = useState(false);
  const id = useId();
  const error = field.errorText;
  const raised = focused || controller.text !== '';
  const outline = error !== null ? ERROR_RED : look.borderColor;

  return (
    <div className="text-form-field" data-field={name ?? label}>
      <div style={{ position: 'relative', border: `${focused ? 2 : 1}px solid ${outline}`, borderRadius: 4, padding: focused ? 0 : 1 }}>
        <label
          htmlFor={id}
          style={{
            position: 'absolute',
            left: 10,
            top: raised ? -9 : 15,
            padding: '0 4px',
            fontSize: raised ? 12 : 16,
            fontWeight: 300,
            lineHeight: '16px',
            color: error !== null ? ERROR_RED : look.labelColor,
            background: raised ? look.background : 'transparent',
            pointerEvents: 'none',
            transition: 'top 120ms, font-size 120ms',
          }}
        >
          {label}
        </label>
        <input
          id={id}
          name={name}
          type={obscureText ? 'password' : 'text'}
          inputMode={input?.inputMode ?? 'text'}
          autoComplete={input?.autoComplete ?? autoComplete}
          disabled={input?.enabled === false}
          readOnly={input?.readOnly}
          onClick={input?.onTap}
          aria-invalid={error !== null}
          value={controller.text}
          onChange={(e) => {
            field.didChange(e.target.value);
            onChanged?.(e.target.value);
            if (validateOnChange) field.validate();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            height: 46,
            padding: '0 14px',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: look.textColor,
            fontSize: 14,
            fontWeight: 400,
            fontFamily: look.fontFamily,
          }}
        />
      </div>
      {error !== null && (
        <div className="text-form-field-error" role="alert" style={{ color: ERROR_RED, fontSize: 14, fontWeight: 'bold', wordSpacing: 2, padding: '6px 12px 0' }}>
          {error}
        </div>
      )}
    </div>
  );
}
