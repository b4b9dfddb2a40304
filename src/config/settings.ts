import { readSettings } from './read-settings';

export type { Settings } from './read-settings';

export const settings = readSettings(import.meta.env);
