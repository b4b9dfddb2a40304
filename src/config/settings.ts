import { readSettings } from './read-settings';

export type { Settings } from './read-settings';

export const settings = readSettings(import.meta.env);

// Apart from the rest and compared inline: the build folds it to a constant, so that a build
// without test ads drops the test-ad layer altogether.
export const testAds = import.meta.env.VITE_TEST_ADS === 'true';
