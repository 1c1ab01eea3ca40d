import type { OpenDatabase } from './sqlite';

export type { OpenDatabase, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sqlite';

// The web build keeps no local databases; reaching this is a wiring mistake, so say so plainly.
export const openDatabase: OpenDatabase = async (name) => {
  throw new Error(`网页版不支持本地数据库（${name}）`);
};
