import { ChangeNotifier, type TextEditingController } from '../../toolkit';

/**
 * A handle through which code outside a view reaches that view's state (a
 * form, a page). The view attaches its state while it is mounted; the
 * handle answers null otherwise.
 */
export class GlobalKey<T> {
  readonly debugLabel: string | undefined;
  private state: T | null = null;

  constructor(debugLabel?: string) {
    this.debugLabel = debugLabel;
  }

  get currentState(): T | null {
    return this.state;
  }

  attach(state: T | null): void {
    this.state = state;
  }
}

/** Answers a message for an invalid text, or null when the text passes. */
export type FieldValidator = (value: string) => string | null;

/** One field of a form: its text (held by its controller), its rule and the message it shows. */
export class FormFieldState extends ChangeNotifier {
  readonly controller: TextEditingController;
  private readonly validator: FieldValidator | undefined;
  private readonly onSaved: ((value: string) => void) | undefined;
  private _errorText: string | null = null;

  constructor(options: { controller: TextEditingController; validator?: FieldValidator; onSaved?: (value: string) => void }) {
    super();
    this.controller = options.controller;
    this.validator = options.validator;
    this.onSaved = options.onSaved;
  }

  /** The user typed: the new text goes to the controller; the message stays until the next validation. */
  didChange(value: string): void {
    this.controller.text = value;
  }

  /** The message shown under the field; it stays until the next validation. */
  get errorText(): string | null {
    return this._errorText;
  }

  get hasError(): boolean {
    return this._errorText !== null;
  }

  validate(): boolean {
    this._errorText = this.validator?.(this.controller.text) ?? null;
    this.notifyListeners();
    return this._errorText === null;
  }

  save(): void {
    this.onSaved?.(this.controller.text);
  }
}

/** The fields of one form, validated and saved together when code asks. */
export class FormState {
  private readonly fields: FormFieldState[] = [];

  /** Adds a field; the returned function takes it out again. */
  register(field: FormFieldState): () => void {
    this.fields.push(field);
    return () => {
      const i = this.fields.indexOf(field);
      if (i >= 0) this.fields.splice(i, 1);
    };
  }

  /** Validates every field (each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields.slice()) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  save(): void {
    for (const field of this.fields.slice()) field.save();
  }
}

/** The key of a form: the controller validates and saves the form through it. */
export class FormKey extends GlobalKey<FormState> {}

/** The key of a screen's page; screens attach what code outside them needs of the page. */
export class ScaffoldKey extends GlobalKey<unknown> {}
