import { action, makeObservable, observable } from 'mobx';

type Validator = () => string | null;

interface Field {
  validate: Validator;
  save?: () => void;
}

/**
 * A form's handle: fields register their validators; messages appear only once the form is validated,
 * and then follow every edit, as the user expects after a failed submit.
 */
export class FormHandle {
  validated = false;
  private readonly fields = new Map<string, Field>();

  constructor() {
    makeObservable(this, {
      validated: observable,
      validate: action,
      reset: action,
    });
  }

  register(id: string, validate: Validator, save?: () => void): () => void {
    const field: Field = { validate, save };
    this.fields.set(id, field);
    return () => {
      if (this.fields.get(id) === field) this.fields.delete(id);
    };
  }

  /** True when every registered field is valid; from now on the fields show their messages. */
  validate(): boolean {
    this.validated = true;
    let valid = true;
    for (const field of this.fields.values()) {
      if (field.validate() !== null) valid = false;
    }
    return valid;
  }

  /** Runs every field's save callback. */
  save(): void {
    for (const field of this.fields.values()) field.save?.();
  }

  /** The message to show under a field, or null while the form was not validated or the field is valid. */
  errorOf(id: string): string | null {
    if (!this.validated) return null;
    return this.fields.get(id)?.validate() ?? null;
  }

  reset(): void {
    this.validated = false;
  }
}
