import { type JsonMap, readInt, readText } from './json';

/** The JSON type of each key of a flat record, in the order of its JSON form. */
export type RecordSchema = Record<string, 'int' | 'text'>;

export type RecordOf<S extends RecordSchema> = {
  -readonly [K in keyof S]?: S[K] extends 'int' ? number : string;
};

export function readRecord<S extends RecordSchema>(schema: S, json: JsonMap): RecordOf<S> {
  const record: Record<string, string | number | undefined> = {};
  for (const [key, kind] of Object.entries(schema)) {
    record[key] = kind === 'int' ? readInt(json, key) : readText(json, key);
  }
  return record as RecordOf<S>;
}

/** Every key of the schema, an empty field as null. */
export function writeRecord<S extends RecordSchema>(schema: S, record: RecordOf<S>): JsonMap {
  const json: JsonMap = {};
  for (const key of Object.keys(schema)) json[key] = record[key] ?? null;
  return json;
}
