import { ChangeNotifier } from './change_notifier';

/** The text of one input, owned by a screen state; views bind to it. */
export class TextController extends ChangeNotifier {
  private _text: string;
  /** the message shown under the field after the last validation, or null */
  error: string | null = null;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

export type Validator = (text: string) => string | null | undefined;

/**
 * A form: the validators of its fields, run together when the screen submits
 * (never while typing). Each field shows its own message.
 */
export class FormController {
  private _fields: Array<{ controller: TextController; validator: Validator }> = [];

  add(controller: TextController, validator: Validator): TextController {
    this._fields.push({ controller, validator });
    return controller;
  }

  /** Runs every validator (all of them, so every message shows at once). */
  validate(): boolean {
    let ok = true;
    for (const { controller, validator } of this._fields) {
      const message = validator(controller.text) || null;
      if (message) ok = false;
      if (controller.error !== message) {
        controller.error = message;
        controller.notifyListeners();
      }
    }
    return ok;
  }
}
