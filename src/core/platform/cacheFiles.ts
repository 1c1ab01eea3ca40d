import { Directory, File, Paths } from 'expo-file-system';

/** Files inside one cache directory, addressed by their name relative to it. */
export interface CacheDirectory {
  /** Creates the directory when it is missing (the system may clear caches at any time). */
  ensureExists(): Promise<void>;
  /** The address a view or a download uses for `name`. */
  fileUri(name: string): string;
  /** Whether `name` is an existing regular file. */
  exists(name: string): Promise<boolean>;
  /** The length of `name` on disk; rejects when it cannot be read. */
  size(name: string): Promise<number>;
  /** Deletes `name`; a file that is already gone counts as deleted. */
  delete(name: string): Promise<void>;
  /** Writes `bytes` as the whole content of `name`. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** `name` inside the app's cache directory, or `null` where the platform keeps no files. */
export function openCacheDirectory(name: string): CacheDirectory | null {
  const directory = new Directory(Paths.cache, name);
  const prefix = directory.uri.endsWith('/') ? directory.uri : `${directory.uri}/`;

  // Callers check names already; this keeps a bad name from ever leaving the directory.
  const fileOf = (relative: string): File => {
    const file = new File(directory, relative);
    if (!file.uri.startsWith(prefix) || file.uri.length === prefix.length) {
      throw new Error(`缓存文件路径无效: ${relative}`);
    }
    return file;
  };

  return {
    async ensureExists() {
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    },
    fileUri: (relative) => fileOf(relative).uri,
    async exists(relative) {
      return fileOf(relative).exists;
    },
    async size(relative) {
      const info = fileOf(relative).info();
      if (!info.exists || typeof info.size !== 'number') throw new Error(`无法读取缓存文件大小: ${relative}`);
      return info.size;
    },
    async delete(relative) {
      const file = fileOf(relative);
      if (file.exists) file.delete();
    },
    async write(relative, bytes) {
      fileOf(relative).write(bytes);
    },
  };
}
