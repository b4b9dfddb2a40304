// The second analytics back end: only its default app is initialised. The library is loaded on
// demand so it never weighs on the first screen.
import { whenIdle } from '../core/idle';

export interface FirebaseInitializer {
  /** Initialises the default app; rejects with the library's error (here usually "app/no-options"). */
  initializeApp(): Promise<void>;
}

/** Options for the default app from VITE_FIREBASE_OPTIONS (a JSON object); none by default. */
export function firebaseOptionsFromSettings(raw: string | undefined): Record<string, string> | null {
  if (!raw) return null;
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('VITE_FIREBASE_OPTIONS must be a JSON object');
  }
  return parsed as Record<string, string>;
}

type FirebaseApp = Pick<typeof import('firebase/app'), 'initializeApp'>;

export class BrowserFirebaseInitializer implements FirebaseInitializer {
  constructor(
    private readonly options: () => Record<string, string> | null,
    // The library is asked for once the first screen is up, so it never competes with it.
    private readonly idle: () => Promise<void> = whenIdle,
    private readonly load: () => Promise<FirebaseApp> = () => import('firebase/app'),
  ) {}

  async initializeApp(): Promise<void> {
    const options = this.options();
    await this.idle();
    const { initializeApp } = await this.load();
    if (options) initializeApp(options);
    else initializeApp();
  }
}

