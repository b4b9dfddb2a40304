/*
 * Keeps whether a search field is open and moves the keyboard focus to match. The controller
 * starts closed; OpenSearch emits the open state and then asks for focus, and CloseSearch emits
 * the closed state and then gives focus up. The field registers its element with one FocusNode,
 * which the controller and its states share. Closing the controller disposes that node, after
 * which focus requests do nothing.
 */
import { StateController } from '../platform/core/state-controller';

/** The keyboard focus of the search field: the field registers its element, the controller moves focus. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;

  attach(element: HTMLElement | null): void {
    // Null unregisters the element, as React does through a ref callback; until another is
    // attached, requestFocus has no effect and hasFocus is false.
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

  get hasFocus(): boolean {
    const el = this.element;
    return !!el && el.ownerDocument.activeElement === el;
  }

  dispose(): void {
    // Must run before the element is cleared, since unfocus reads it to find what to blur.
    this.unfocus();
    this.disposed = true;
    this.element = null;
  }
}

export class OpenSearch {
  readonly kind = 'OpenSearch';
}
export class CloseSearch {
  readonly kind = 'CloseSearch';
}
export type SearchToggleEvent = OpenSearch | CloseSearch;

abstract class SearchToggleStateBase {
  constructor(readonly focusNode: FocusNode) {}
  abstract readonly kind: 'SearchClosed' | 'SearchOpen';
  /** Same kind means equal: the focus node is always the same one. */
  equals(other: unknown): boolean {
    return other instanceof SearchToggleStateBase && other.kind === this.kind;
  }
}
export class SearchClosed extends SearchToggleStateBase {
  readonly kind = 'SearchClosed';
}
export class SearchOpen extends SearchToggleStateBase {
  readonly kind = 'SearchOpen';
}
export type SearchToggleState = SearchClosed | SearchOpen;

export class SearchToggleController extends StateController<SearchToggleState> {
  readonly focusNode: FocusNode;

  constructor(focusNode: FocusNode) {
    super(new SearchClosed(focusNode));
    this.focusNode = focusNode;
  }

  add(event: SearchToggleEvent): void {
    this.onEvent(event);
  }

  onEvent(event: SearchToggleEvent): void {
    // Once closed, an event changes neither the state nor the focus.
    if (this.isClosed) return;
    if (event instanceof OpenSearch) {
      this.emit(new SearchOpen(this.focusNode));
      // Comes after the emit: the field bar lifts the inert attribute when it receives the open
      // state, and an inert field cannot take focus.
      this.focusNode.requestFocus();
    } else {
      this.emit(new SearchClosed(this.focusNode));
      this.focusNode.unfocus();
    }
  }

  get isOpen(): boolean {
    return this.state instanceof SearchOpen;
  }

  protected override onClose(): void {
    this.focusNode.dispose();
  }
}

export function createSearchToggleController(): SearchToggleController {
  return new SearchToggleController(new FocusNode());
}
