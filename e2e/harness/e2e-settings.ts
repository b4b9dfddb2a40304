import { loadEnv } from 'vite';
import { readSettings } from '../../src/config/read-settings';
import { streamLimits } from '../../src/platform/media/stream-limits';

/** The e2e build's settings, read as its build reads them (.env.e2e, under the environment's VITE_*). */
export const e2eSettings = readSettings(loadEnv('e2e', process.cwd(), 'VITE_'));

/** The stream limits the e2e build plays with. */
export const e2eStreamLimits = streamLimits(e2eSettings.streamPlayer);
