import { ScreenOrientation } from '../../platform/core/screen-orientation';
import { StateController } from '../../platform/core/state-controller';

/** Names the station whose audio handler is current: none, a route, "stopped" or "". */
export class ActivePlayerState {
  constructor(readonly activeId: string | null = null) {}

  /** An absent (or null) id keeps the old one: once set, activeId never returns to none. */
  copyWith(activeId?: string | null): ActivePlayerState {
    return new ActivePlayerState(activeId ?? this.activeId);
  }

  equals(other: unknown): boolean {
    return other instanceof ActivePlayerState && other.activeId === this.activeId;
  }
}

export const stoppedActiveId = 'stopped';

const playerRouteWords = ['audio', 'podcast', 'radio'];

/** The app-wide active player; it also sets the allowed orientations on every route change. */
export class ActivePlayerController extends StateController<ActivePlayerState> {
  constructor() {
    super(new ActivePlayerState());
  }

  setActiveId(activeId: string | null): void {
    this.emit(this.state.copyWith(activeId));
  }

  onRouteChanged(name: string | null): void {
    if (name !== null) {
      // Player pages keep portrait; everything else may rotate.
      const player = playerRouteWords.some((word) => name.includes(word));
      void ScreenOrientation.instance.setAllowedOrientations(
        player ? ['portraitUp', 'portraitDown'] : ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
      );
    }
    this.emit(this.state.activeId === stoppedActiveId ? this.state.copyWith('') : this.state.copyWith());
  }
}
