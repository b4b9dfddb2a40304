/** The keyboard focus of one element: the view attaches its element, a controller moves the focus. */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private disposed = false;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    const el = this.element;
    if (el && el.ownerDocument.activeElement === el) el.blur();
  }

  /** Lets the focus go and ignores later requests. */
  dispose(): void {
    this.unfocus();
    this.disposed = true;
    this.element = null;
  }
}

/** Takes the keyboard focus away from whatever element has it. */
export function releaseFocus(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
