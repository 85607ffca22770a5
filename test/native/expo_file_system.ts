// FileSystem, expo-file-system's native module: files on the phone by URI
// (the picked image's copy in the cache, say). Only what the app reaches is
// played: a file's bytes; the directories exist and hold nothing.
import type { NativeFake } from './native_modules';

const files = new Map<string, Uint8Array>();

class FileSystemFile {
  constructor(readonly uri: string) {}
  validatePath(): void {}
  get exists(): boolean {
    return files.has(this.uri);
  }
  async bytes(): Promise<Uint8Array> {
    const bytes = files.get(this.uri);
    if (!bytes)
      throw Object.assign(new Error(`File '${this.uri}' does not exist`), {
        code: 'ERR_FILE_NOT_FOUND',
      });
    return bytes.slice();
  }
}

class FileSystemDirectory {
  constructor(readonly uri: string) {}
  validatePath(): void {}
}

class FileSystemTask {}

class FileSystemFake implements NativeFake {
  readonly name = 'FileSystem';
  readonly kind = 'expo';
  readonly module = {
    documentDirectory: 'file:///data/user/0/app.quintorel.mobile/files/',
    cacheDirectory: 'file:///data/user/0/app.quintorel.mobile/cache/',
    bundleDirectory: 'file:///android_asset/',
    appleSharedContainers: {},
    totalDiskSpace: 64e9,
    availableDiskSpace: 32e9,
    FileSystemFile,
    FileSystemDirectory,
    FileSystemUploadTask: FileSystemTask,
    FileSystemDownloadTask: FileSystemTask,
    addListener: () => ({ remove: () => {} }),
    removeAllListeners: () => {},
  };

  /** A file as the native side has it, e.g. the picker's copy of a photo. */
  putFile(uri: string, bytes: Uint8Array): void {
    files.set(uri, bytes);
  }

  reset(): void {
    files.clear();
  }
}

export const nativeFileSystem = new FileSystemFake();
