// Moving the keyboard between fields: a handle per field, and taking the keyboard away.

/** A handle on one focusable field, so a page can move the keyboard between its fields. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** Ref callback for the field this node controls. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Focuses the field only while nothing else on the page has the focus. */
  requestFocusIfIdle(): void {
    const active = document.activeElement;
    if (active === null || active === document.body) this.requestFocus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}

/** Takes the keyboard away: nothing keeps the focus. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
