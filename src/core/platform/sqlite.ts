import * as SQLite from 'expo-sqlite';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** A statement compiled once and run many times with new values. */
export interface SqlStatement {
  all(params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(params?: readonly SqlValue[]): Promise<void>;
}

/** The few database calls the app needs; values are always bound, never spliced into the text. */
export interface SqlDatabase {
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  prepare(sql: string): Promise<SqlStatement>;
  close(): Promise<void>;
}

export type OpenDatabase = (name: string) => Promise<SqlDatabase>;

/** Opens (creating when needed) the named database in the app's database directory. */
export const openDatabase: OpenDatabase = async (name) => {
  const db = await SQLite.openDatabaseAsync(name);
  return {
    getAll: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
    async run(sql, params = []) {
      await db.runAsync(sql, [...params]);
    },
    async prepare(sql) {
      const statement = await db.prepareAsync(sql);
      // Reset after each use so that no statement keeps a read open between uses.
      return {
        async all(params = []) {
          const result = await statement.executeAsync<SqlRow>([...params]);
          try {
            return await result.getAllAsync();
          } finally {
            await result.resetAsync();
          }
        },
        async run(params = []) {
          const result = await statement.executeAsync([...params]);
          await result.resetAsync();
        },
      };
    },
    // Closing finalizes the prepared statements as well.
    close: () => db.closeAsync(),
  };
};
