/*
 * Keeps the orientations of each call in order and resolves at once.
 */
import type { DeviceOrientation, ScreenOrientation } from './screen-orientation';

/** Records every request. */
export class FakeScreenOrientation implements ScreenOrientation {
  readonly calls: DeviceOrientation[][] = [];

  setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied, so a caller that later changes its array can't alter the record.
    this.calls.push([...orientations]);
    return Promise.resolve();
  }
}
