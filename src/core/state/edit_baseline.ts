/**
 * What a form held when it was shown, to tell typed work from none: `mark` takes the
 * values once the form is filled, `differs` compares the values now, `saved` ends it
 * (a successful save leaves without asking).
 */
export class EditBaseline {
  private base: string | null = null;
  private done = false;

  mark(values: unknown): void {
    this.base = JSON.stringify(values);
    this.done = false;
  }

  saved(): void {
    this.done = true;
  }

  differs(values: unknown): boolean {
    return !this.done && this.base !== null && JSON.stringify(values) !== this.base;
  }
}
