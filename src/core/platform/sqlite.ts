import * as SQLite from 'expo-sqlite';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** The few database calls the app needs; values are always bound, never spliced into the text. */
export interface SqlDatabase {
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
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
    close: () => db.closeAsync(),
  };
};
