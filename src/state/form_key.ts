// The identity of one form: its fields join it with their checks, and the
// page validates the whole form through it before submitting.

/** Runs a field's check, shows its outcome on the field, and tells whether it passed. */
export type FieldCheck = () => boolean;

export class FormKey {
  private readonly checks = new Set<FieldCheck>();

  /** Adds a check; the returned function removes it again. */
  register(check: FieldCheck): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }

  /** Runs every check, so that every failing field shows it, and passes when all pass. */
  validate(): boolean {
    let valid = true;
    for (const check of this.checks) {
      if (!check()) valid = false;
    }
    return valid;
  }
}
