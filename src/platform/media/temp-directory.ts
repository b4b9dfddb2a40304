import { singleton } from '../core/singleton';

/**
 * Temporary files and application assets. The browser variant keeps files in the origin-private
 * file system; `MemoryTemporaryDirectory` keeps them in memory (no OPFS, tests).
 */
export interface TemporaryDirectory {
  /** Absolute path of the temporary directory, beginning with "/" and without a trailing "/". */
  getTemporaryDirectory(): Promise<string>;
  /** Creates the file at an absolute path (or truncates it) and writes the bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of an application asset, by its asset key (e.g. "packages/x/assets/y.png"). */
  loadAsset(key: string): Promise<Uint8Array>;
  /** The bytes of a file written before, by its absolute path; fails when there is none. */
  readFile(path: string): Promise<Uint8Array>;
}

export class MemoryTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly assets: Map<string, Uint8Array>;

  constructor(
    assets: Iterable<[string, Uint8Array]> = [],
    readonly directory = '/tmp',
  ) {
    this.assets = new Map(assets);
  }

  async getTemporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  async loadAsset(key: string): Promise<Uint8Array> {
    const bytes = this.assets.get(key);
    if (!bytes) throw new Error(`Unable to load asset: "${key}"`);
    return bytes.slice();
  }
}

/** The app installs the browser variant at start-up; until then (and in tests) an in-memory one. */
export const TemporaryDirectory = singleton<TemporaryDirectory>(() => new MemoryTemporaryDirectory());
