import { MemoryTemporaryDirectory, type TemporaryDirectory } from './temp-directory';

/**
 * Temporary files in the origin-private file system, where the browser has it (with writable
 * file handles); in memory otherwise, or once the file system has refused a write. Application
 * assets are files of the bundle, fetched by their key under the app's base address.
 */
export class BrowserTemporaryDirectory implements TemporaryDirectory {
  private readonly memory = new MemoryTemporaryDirectory();
  private root: Promise<FileSystemDirectoryHandle | null> | null = null;

  constructor(
    private readonly base: string,
    readonly directory = '/tmp',
  ) {}

  async getTemporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
    const root = await this.fileSystem();
    if (root) {
      try {
        const file = await fileHandle(root, path, true);
        const writable = await file.createWritable();
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
        return;
      } catch {
        this.root = Promise.resolve(null);
      }
    }
    await this.memory.writeFile(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const root = await this.fileSystem();
    if (root) {
      try {
        const file = await (await fileHandle(root, path, false)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch {
        // written to memory after the file system refused it
      }
    }
    return this.memory.readFile(path);
  }

  async loadAsset(key: string): Promise<Uint8Array> {
    const response = await fetch(new URL(this.base + key, document.baseURI));
    if (!response.ok) throw new Error(`Unable to load asset: "${key}"`);
    return new Uint8Array(await response.arrayBuffer());
  }

  private fileSystem(): Promise<FileSystemDirectoryHandle | null> {
    this.root ??= (async () => {
      const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
      if (!storage?.getDirectory || typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) {
        return null;
      }
      try {
        return await storage.getDirectory();
      } catch {
        return null;
      }
    })();
    return this.root;
  }
}

async function fileHandle(root: FileSystemDirectoryHandle, path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name || parts.includes('..') || name === '..') throw new Error(`Not a file path: ${path}`);
  let dir = root;
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(name, { create });
}
