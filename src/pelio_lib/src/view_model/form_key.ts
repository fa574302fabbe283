/** What a field inside a form offers the form. */
export interface FormFieldState {
  /** Runs the field's validator, shows its message and answers whether it passed. */
  validate(): boolean;
  save?(): void;
}

/**
 * Identifies one form: the fields inside it register here, so a view model can
 * validate them all (for example before a login) without holding the views.
 */
export class FormKey {
  private readonly fields = new Set<FormFieldState>();

  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  save(): void {
    for (const field of [...this.fields]) field.save?.();
  }
}
