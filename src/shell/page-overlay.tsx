// The app-wide overlay that the page frame lays over every page. It only ever idles here, and then
// takes no room.
import { useOffered } from '../platform/core/dependency-container';
import { StateController } from '../platform/core/state-controller';
import { useControllerState } from '../platform/core/use-controller-state';

export class PageOverlayIdle {
  static readonly instance = new PageOverlayIdle();
  private constructor() {}
}

export type PageOverlayState = PageOverlayIdle;

export class PageOverlayController extends StateController<PageOverlayState> {
  constructor() {
    super(PageOverlayIdle.instance);
  }
}

export function PageOverlayView({ route }: { route: string }) {
  const state = useControllerState(useOffered(PageOverlayController));
  if (state instanceof PageOverlayIdle) return <div data-overlay-route={route} hidden />;
  return null;
}
