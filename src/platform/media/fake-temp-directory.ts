/*
 * Stands in for the in-memory directory in tests, logging each overridden call and then handing it
 * to the parent class. Setting one of the error fields makes the matching step reject until the
 * field is null again.
 */
import { MemoryTemporaryDirectory } from './temp-directory';

/** In-memory directory whose steps can be made to fail and which records what was asked. */
export class FakeTemporaryDirectory extends MemoryTemporaryDirectory {
  failDirectory: Error | null = null;
  failWrite: Error | null = null;
  readonly calls: string[] = [];

  override async getTemporaryDirectory(): Promise<string> {
    this.calls.push('getTemporaryDirectory');
    // The call is logged before this check, so a test also sees the attempts that failed.
    if (this.failDirectory) throw this.failDirectory;
    return super.getTemporaryDirectory();
  }

  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.push(`writeFile ${path}`);
    if (this.failWrite) throw this.failWrite;
    return super.writeFile(path, bytes);
  }

  override async loadAsset(key: string): Promise<Uint8Array> {
    this.calls.push(`loadAsset ${key}`);
    return super.loadAsset(key);
  }
}
