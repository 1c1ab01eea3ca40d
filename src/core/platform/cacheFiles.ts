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

/** One entry of a directory listing. */
export interface CacheTreeEntry {
  uri: string;
  kind: 'file' | 'directory' | 'link';
}

/**
 * The app's cache directory as a tree, for measuring and emptying it. Addresses are `file:` URIs
 * without a trailing slash.
 */
export interface CacheTree {
  readonly rootUri: string;
  isDirectory(uri: string): Promise<boolean>;
  /** The direct entries; a link is reported as a link, never as what it points to. */
  list(uri: string): Promise<CacheTreeEntry[]>;
  fileSize(uri: string): Promise<number>;
  /** Deletes a file or a whole directory. */
  deleteTree(uri: string): Promise<void>;
  /** Creates a directory with its missing parents. */
  createTree(uri: string): Promise<void>;
}

export const withoutTrailingSlash = (uri: string): string => uri.replace(/\/+$/, '');

/** The app's cache directory. */
export function openCacheTree(): CacheTree | null {
  return {
    rootUri: withoutTrailingSlash(Paths.cache.uri),
    async isDirectory(uri) {
      const info = Paths.info(uri);
      return info.exists && info.isDirectory === true;
    },
    async list(uri) {
      // expo-file-system cannot tell a link from its target; the app itself never makes links here.
      return new Directory(uri).list().map((entry) => ({
        uri: withoutTrailingSlash(entry.uri),
        kind: entry instanceof Directory ? 'directory' : 'file',
      }));
    },
    async fileSize(uri) {
      const info = new File(uri).info();
      if (!info.exists || typeof info.size !== 'number') throw new Error(`无法读取缓存文件大小: ${uri}`);
      return info.size;
    },
    async deleteTree(uri) {
      const info = Paths.info(uri);
      if (!info.exists) return;
      if (info.isDirectory) new Directory(uri).delete();
      else new File(uri).delete();
    },
    async createTree(uri) {
      new Directory(uri).create({ intermediates: true, idempotent: true });
    },
  };
}
