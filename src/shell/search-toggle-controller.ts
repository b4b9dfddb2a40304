/*
 * Holds whether a page's search field is open and moves the keyboard focus along with it. Events
 * come in through `add`, which handles them at once: each emits a new open or closed state and
 * then requests or drops focus. One focus handle is shared by the controller and all its states.
 */
import { StateController } from '../platform/core/state-controller';
import { FocusHandle } from '../platform/ui/focus-handle';

export class OpenSearch {
  readonly kind = 'OpenSearch';
}
export class CloseSearch {
  readonly kind = 'CloseSearch';
}
export type SearchToggleEvent = OpenSearch | CloseSearch;

abstract class SearchToggleStateBase {
  constructor(readonly focusNode: FocusHandle) {}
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
  readonly focusNode: FocusHandle;

  constructor(focusNode: FocusHandle) {
    super(new SearchClosed(focusNode));
    this.focusNode = focusNode;
  }

  add(event: SearchToggleEvent): void {
    this.onEvent(event);
  }

  onEvent(event: SearchToggleEvent): void {
    // `isClosed` is about the controller's own life, not the search field: late events must not
    // touch a disposed focus handle.
    if (this.isClosed) return;
    if (event instanceof OpenSearch) {
      this.emit(new SearchOpen(this.focusNode));
      this.focusNode.requestFocus();
    } else {
      // Whatever is not an `OpenSearch` closes the field, so a new event type would need its own
      // branch before this.
      this.emit(new SearchClosed(this.focusNode));
      this.focusNode.unfocus();
    }
  }

  get isOpen(): boolean {
    return this.state instanceof SearchOpen;
  }

  /**
   * The controller owns the handle it was constructed with, so a caller must not share that handle
   * with something that outlives it.
   */
  protected override onClose(): void {
    this.focusNode.dispose();
  }
}

export function createSearchToggleController(): SearchToggleController {
  return new SearchToggleController(new FocusHandle());
}
