/** Paths and field values the store accepts, and how values sort and merge. */
import type { FieldMap, FieldValue } from '../../../src/model/protocol';
import { ApiError } from '../errors';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const MAX_DEPTH = 20;
const MAX_FIELD_NAME = 1500;
const SEGMENT = /^[A-Za-z0-9_.@+-]{1,150}$/;
/** Assigning this name sets an object's prototype instead of a field, so no field may carry it. */
const FORBIDDEN_NAME = '__proto__';
const FORBIDDEN_MESSAGE = 'The field name "__proto__" is not allowed.';

export class InvalidInput extends ApiError {
  constructor(message: string) {
    super('invalid-argument', message);
  }
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500) {
    throw new InvalidInput(`The ${what} path must be a non-empty text.`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw new InvalidInput(`Invalid ${what} path "${path.slice(0, 200)}".`);
    }
  }
  return segments;
}

/** A document path: an even number of segments, alternating collection and document ids. */
export function parseDocumentPath(path: unknown): { collection: string; id: string } {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new InvalidInput(`"${String(path).slice(0, 200)}" is not a document path.`);
  }
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

export function parseCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new InvalidInput(`"${String(path).slice(0, 200)}" is not a collection path.`);
  }
  return segments.join('/');
}

export function parseFieldName(field: unknown): string {
  if (typeof field !== 'string' || field.length === 0 || field.length > MAX_FIELD_NAME) {
    throw new InvalidInput('The order field must be a non-empty text.');
  }
  if (field === FORBIDDEN_NAME) throw new InvalidInput(FORBIDDEN_MESSAGE);
  return field;
}

/** Whether the map itself holds the field (never a name inherited from Object.prototype). */
export function hasField(fields: FieldMap, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, name) && fields[name] !== undefined;
}

/** The field's own value, or undefined. */
export function ownField(
  fields: FieldMap | null | undefined,
  name: string,
): FieldValue | undefined {
  return fields && Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

export function isFieldMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks that `value` is a map of text, number, boolean, null and nested maps; gives its JSON. */
export function validateFields(value: unknown): { fields: FieldMap; json: string } {
  if (!isFieldMap(value)) throw new InvalidInput('Document fields must be a map.');
  checkMap(value, 0);
  const json = JSON.stringify(value);
  if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
    throw new InvalidInput('The document is larger than 1 MiB.');
  }
  return { fields: value, json };
}

function checkMap(map: FieldMap, depth: number): void {
  if (depth > MAX_DEPTH) throw new InvalidInput('Fields are nested too deeply.');
  for (const [name, value] of Object.entries(map)) {
    if (name.length === 0 || name.length > MAX_FIELD_NAME) {
      throw new InvalidInput('Field names must be non-empty texts of at most 1500 characters.');
    }
    if (name === FORBIDDEN_NAME) throw new InvalidInput(FORBIDDEN_MESSAGE);
    checkValue(name, value, depth);
  }
}

function checkValue(name: string, value: unknown, depth: number): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidInput(`Field "${name}" is not a finite number.`);
    return;
  }
  if (isFieldMap(value)) {
    checkMap(value, depth + 1);
    return;
  }
  throw new InvalidInput(
    `Field "${name}" has an unsupported value (text, number, boolean, null or map only).`,
  );
}

/**
 * Writes `source` into `target` itself (nested maps merged, everything else replaced): `target`
 * is a working copy the caller owns, so repeated merges into a large document do not copy it.
 */
export function mergeInto(target: FieldMap, source: FieldMap): FieldMap {
  for (const [name, value] of Object.entries(source)) {
    const current = ownField(target, name);
    target[name] = isFieldMap(current) && isFieldMap(value) ? mergeInto(current, value) : value;
  }
  return target;
}

function typeRank(value: FieldValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

/**
 * The JSON text a map sorts by, made once per map: stored maps are never changed in place, so a
 * sort of large maps compares texts instead of serialising both sides at every comparison.
 */
const mapKeys = new WeakMap<FieldMap, string>();

function mapKey(map: FieldMap): string {
  let key = mapKeys.get(map);
  if (key === undefined) {
    key = JSON.stringify(map);
    mapKeys.set(map, key);
  }
  return key;
}

/** Orders values across types as Firestore does: null, booleans, numbers, texts, maps. */
export function compareValues(a: FieldValue, b: FieldValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return 0;
  const textA = mapKey(a);
  const textB = mapKey(b);
  return textA < textB ? -1 : textA > textB ? 1 : 0;
}
