// What the app reads about the device: its platform API level, from the Android version that the
// browser's user agent names. Anything that is not Android (an iPhone, a desktop) counts as current.
import { singleton } from '../core/singleton';

export interface DeviceDetails {
  /** The platform's API level (Android's SDK_INT). */
  readonly apiLevel: number;
}

export interface DeviceInfo {
  read(): Promise<DeviceDetails>;
}

/** The level of the newest Android release below; also what every other platform reports. */
export const CURRENT_API_LEVEL = 36;

// The first version of each level: the level of a version is that of the last entry not above it.
const ANDROID_LEVELS: readonly (readonly [string, number])[] = [
  ['1.0', 1], ['1.1', 2], ['1.5', 3], ['1.6', 4], ['2.0', 5], ['2.0.1', 6], ['2.1', 7], ['2.2', 8],
  ['2.3', 9], ['2.3.3', 10], ['3.0', 11], ['3.1', 12], ['3.2', 13], ['4.0', 14], ['4.0.3', 15],
  ['4.1', 16], ['4.2', 17], ['4.3', 18], ['4.4', 19], ['5.0', 21], ['5.1', 22], ['6.0', 23],
  ['7.0', 24], ['7.1', 25], ['8.0', 26], ['8.1', 27], ['9', 28], ['10', 29], ['11', 30], ['12', 31],
  ['13', 33], ['14', 34], ['15', 35], ['16', CURRENT_API_LEVEL],
];

const versionParts = (text: string) => [...text.split('.').map(Number), 0, 0].slice(0, 3);

function notAbove(a: number[], b: number[]): boolean {
  const i = a.findIndex((part, k) => part !== b[k]);
  return i < 0 || a[i] < b[i];
}

/** The API level that a user agent's "Android x.y.z" stands for; current for anything else. */
export function apiLevelFromUserAgent(userAgent: string): number {
  const match = /\bAndroid[ /](\d+(?:\.\d+){0,2})/i.exec(userAgent);
  if (!match) return CURRENT_API_LEVEL;
  const version = versionParts(match[1]);
  // Newer than the table reads as its last level; a version before 1.0 is not a real one.
  let level = CURRENT_API_LEVEL;
  for (const [first, firstLevel] of ANDROID_LEVELS) {
    if (!notAbove(versionParts(first), version)) break;
    level = firstLevel;
  }
  return level;
}

/** A whole number set for tests wins over the user agent. */
function overrideLevel(raw: string | undefined): number | null {
  const text = raw?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly userAgent: () => string = () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
    private readonly override?: string,
  ) {}

  async read(): Promise<DeviceDetails> {
    return { apiLevel: overrideLevel(this.override) ?? apiLevelFromUserAgent(this.userAgent()) };
  }
}

/** The process-wide device information, the browser's unless a test replaced it. */
export const DeviceInfo = singleton<DeviceInfo>(() => new BrowserDeviceInfo());
