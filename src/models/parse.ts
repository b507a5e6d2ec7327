import { isRec, type JsonObject } from './json';

export type { JsonObject };

/**
 * A service value of the wrong JSON type. Not an `ApiError`: the request itself
 * worked, the answer just does not have the shape the model needs.
 */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeFailure';
  }
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

function fail(key: string, expected: string, got: unknown): never {
  throw new TypeFailure(`"${key}" must be ${expected}, got ${typeName(got)}`);
}

export function requireObject(json: unknown): JsonObject {
  if (!isRec(json)) throw new TypeFailure(`expected an object, got ${typeName(json)}`);
  return json;
}

export function requireList(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new TypeFailure(`expected an array, got ${typeName(json)}`);
  return json;
}

/** Missing and null both mean "take the default". */
function given(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? undefined) : undefined;
}

export function readText(json: JsonObject, key: string, def = ''): string {
  const v = given(json, key) ?? def;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** Whole numbers only: 2.5 is not an integer. */
export function readInt(json: JsonObject, key: string, def = 0): number {
  const v = given(json, key) ?? def;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Any finite number; JSON gives 2 and 2.0 as the same value. */
export function readReal(json: JsonObject, key: string, def = 0): number {
  const v = given(json, key) ?? def;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

/**
 * An integer or a real, kept as it came: the name the number fields of the models read with.
 * @alias readReal
 */
export const readNumber = readReal;

export function readBool(json: JsonObject, key: string, def = false): boolean {
  const v = given(json, key) ?? def;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const v = given(json, key) ?? {};
  if (!isRec(v)) fail(key, 'an object', v);
  return v;
}

export function readList(json: JsonObject, key: string): unknown[] {
  const v = given(json, key) ?? [];
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v;
}

/** A nested model; an empty object when missing, and its failure fails the parent. */
export function readModel<T>(json: JsonObject, key: string, map: (json: unknown) => T): T {
  return map(readObject(json, key));
}

/** A list of nested models; every element must be an object and parse. */
export function readModels<T>(json: JsonObject, key: string, map: (json: unknown) => T): T[] {
  return readList(json, key).map((item, i) => {
    if (!isRec(item)) fail(`${key}[${i}]`, 'an object', item);
    return map(item);
  });
}
