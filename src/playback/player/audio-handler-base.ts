import type { Observable } from 'rxjs';
import { LatestValueSubject } from '../../platform/core/latest-value-subject';
import { MediaHandlerBase } from '../../platform/media/media-service';
import type { PlayerError } from './player-state';

/** The app's base of audio handlers: the media service's base plus errors and optional progress. */
export abstract class AudioHandlerBase extends MediaHandlerBase {
  /** Durations in milliseconds; null when the handler offers none. */
  readonly durationStream: Observable<number | null> | null = null;
  readonly errors = new LatestValueSubject<PlayerError>();
  /** Positions in milliseconds; null when the handler offers none. */
  readonly positionStream: Observable<number> | null = null;
}
