import { type JsonMap, readBool, readInt, readText } from './json';

/** The JSON type of each key of a flat record, in the order of its JSON form. */
export type RecordSchema = Record<string, 'int' | 'text' | 'bool'>;

type FieldOf<K> = K extends 'int' ? number : K extends 'bool' ? boolean : string;

export type RecordOf<S extends RecordSchema> = {
  -readonly [K in keyof S]?: FieldOf<S[K]>;
};

const READERS = { int: readInt, text: readText, bool: readBool } as const;

export function readRecord<S extends RecordSchema>(schema: S, json: JsonMap): RecordOf<S> {
  const record: Record<string, string | number | boolean | undefined> = {};
  for (const [key, kind] of Object.entries(schema)) record[key] = READERS[kind](json, key);
  return record as RecordOf<S>;
}

/** Every key of the schema, an empty field as null. */
export function writeRecord<S extends RecordSchema>(schema: S, record: RecordOf<S>): JsonMap {
  const json: JsonMap = {};
  for (const key of Object.keys(schema)) json[key] = record[key] ?? null;
  return json;
}
