import { makeAutoObservable } from 'mobx';

export type FieldRule = (value: string) => string | null;

/** One text field of a form: its text and the message its rule gave at the last check. */
export class FormField {
  text = '';
  error: string | null = null;

  constructor(private readonly rule: FieldRule = () => null) {
    makeAutoObservable<FormField, 'rule'>(this, { rule: false });
  }

  get trimmed(): string {
    return this.text.trim();
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Runs the rule and shows its message; true when the field is valid. */
  validate(): boolean {
    this.error = this.rule(this.text);
    return this.error === null;
  }
}

/** Checks every field (so each shows its own message); true when all are valid. */
export function validateForm(fields: readonly FormField[]): boolean {
  return fields.map((field) => field.validate()).every(Boolean);
}
