/*
 * Counts each initialisation, including the failing ones, and rejects with `failure` while one is
 * set.
 */
import type { FirebaseInitializer } from './firebase';

export class FakeFirebaseInitializer implements FirebaseInitializer {
  calls = 0;
  constructor(public failure: Error | null = null) {}

  async initializeApp(): Promise<void> {
    this.calls++;
    if (this.failure) throw this.failure;
  }
}
