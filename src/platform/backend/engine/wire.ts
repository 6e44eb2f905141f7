import { BackendError } from '../errors';
import { Bytes } from './bytes';
import type { StoredDocument } from './document-store';
import type { WatchDelta } from './document-engine';
import { FieldPath } from './field-path';
import { FieldValue } from './field-value';
import {
  FILTER_OPS,
  type Bound,
  type FieldFilter,
  type FilterOp,
  type OrderSpec,
  type QuerySpec,
} from './query';
import { ReferenceValue } from './reference-value';
import { Timestamp } from './timestamp';
import { isMap, type MapValue, type Value, type WriteMap, type WriteValue } from './values';
import type { Write } from './write';

/*
 * JSON forms of document values for the socket. Non-JSON values are tagged objects
 * ({"__t":"ts"|"bytes"|"ref"|"num"|"sentinel"|"map", …}); a map that itself has a "__t" key travels as "map".
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const MAX_DEPTH = 64;

function bad(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** Assigning "__proto__" would replace the object's prototype and drop the field unseen. */
function fieldName(key: string): string {
  if (key === '__proto__') throw bad('"__proto__" cannot be a field name');
  return key;
}

export function encodeValue(value: WriteValue): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : { __t: 'num', v: String(value) };
  // Maps first: most values are, and no class instance is one.
  if (isMap(value)) return encodeMap(value);
  if (value instanceof Timestamp) return { __t: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof Bytes) return { __t: 'bytes', b64: value.toBase64() };
  if (value instanceof ReferenceValue) return { __t: 'ref', p: value.path };
  if (value instanceof FieldValue) {
    const operand = value.operand;
    return {
      __t: 'sentinel',
      k: value.kind,
      v: operand === null ? null : typeof operand === 'number' ? operand : operand.map(encodeValue),
    };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMap(value as WriteMap);
}

function encodeMap(map: WriteMap): Json {
  const out: { [key: string]: Json } = {};
  for (const k of Object.keys(map)) out[fieldName(k)] = encodeValue(map[k] as WriteValue);
  return '__t' in out ? { __t: 'map', v: out } : out;
}

function decodeAny(json: unknown, depth: number, allowSentinels: boolean): WriteValue {
  if (depth > MAX_DEPTH) throw bad('value nested too deeply');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw bad('bad number');
    return json;
  }
  // Sentinels stand for a field's new value, never for an array element.
  if (Array.isArray(json)) return json.map((v) => decodeAny(v, depth + 1, false));
  if (!isMap(json)) throw bad('bad value');
  const tagged = json as Record<string, unknown>;
  if (!('__t' in tagged)) {
    const out: WriteMap = {};
    for (const k of Object.keys(tagged))
      out[fieldName(k)] = decodeAny(tagged[k], depth + 1, allowSentinels);
    return out;
  }
  switch (tagged.__t) {
    case 'ts':
      if (typeof tagged.s !== 'number' || typeof tagged.n !== 'number') throw bad('bad timestamp');
      return new Timestamp(tagged.s, tagged.n);
    case 'bytes':
      if (typeof tagged.b64 !== 'string') throw bad('bad bytes');
      return Bytes.fromBase64String(tagged.b64);
    case 'ref':
      if (typeof tagged.p !== 'string') throw bad('bad reference');
      return new ReferenceValue(tagged.p);
    case 'num':
      if (tagged.v === 'NaN') return NaN;
      if (tagged.v === 'Infinity') return Infinity;
      if (tagged.v === '-Infinity') return -Infinity;
      throw bad('bad number');
    case 'map': {
      if (!isMap(tagged.v)) throw bad('bad map');
      const out: WriteMap = {};
      for (const [k, v] of Object.entries(tagged.v as Record<string, unknown>))
        out[fieldName(k)] = decodeAny(v, depth + 1, allowSentinels);
      return out;
    }
    case 'sentinel':
      if (!allowSentinels) throw bad('a sentinel is not allowed here');
      return decodeSentinel(tagged, depth);
    default:
      throw bad('unknown value tag');
  }
}

function decodeSentinel(tagged: Record<string, unknown>, depth: number): FieldValue {
  switch (tagged.k) {
    case 'serverTimestamp':
      return FieldValue.serverTimestamp();
    case 'delete':
      return FieldValue.delete();
    case 'increment':
      if (typeof tagged.v !== 'number' || !Number.isFinite(tagged.v)) throw bad('bad increment');
      return FieldValue.increment(tagged.v);
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(tagged.v)) throw bad('bad array operand');
      const elements = tagged.v.map((v) => decodeAny(v, depth + 1, false) as Value);
      return tagged.k === 'arrayUnion'
        ? FieldValue.arrayUnion(elements)
        : FieldValue.arrayRemove(elements);
    }
    default:
      throw bad('unknown sentinel');
  }
}

export function decodeValue(json: unknown): Value {
  return decodeAny(json, 0, false) as Value;
}

export function decodeWriteValue(json: unknown): WriteValue {
  return decodeAny(json, 0, true);
}

export function decodeMap(json: unknown): MapValue {
  const value = decodeValue(json);
  if (!isMap(value)) throw bad('a document must be a map');
  return value;
}

/**
 * A value as `decodeValue` gives it, made of the maps and lists of `json` itself: only for JSON
 * just parsed that nothing else holds, which it changes in place instead of copying.
 */
function decodeParsed(json: unknown, depth: number): Value {
  if (typeof json !== 'object' || json === null) return decodeAny(json, depth, false) as Value;
  if (depth > MAX_DEPTH) throw bad('value nested too deeply');
  if (Array.isArray(json)) {
    for (let i = 0; i < json.length; i++) json[i] = decodeParsed(json[i], depth + 1);
    return json as Value[];
  }
  if (!isMap(json)) throw bad('bad value');
  const map = json as Record<string, unknown>;
  if ('__t' in map) return decodeAny(map, depth, false) as Value;
  for (const k in map) map[fieldName(k)] = decodeParsed(map[k], depth + 1);
  return map as MapValue;
}

/** A document's data as `decodeMap` gives it, decoded in place (see `decodeParsed`). */
export function decodeParsedMap(json: unknown): MapValue {
  const value = decodeParsed(json, 0);
  if (!isMap(value)) throw bad('a document must be a map');
  return value;
}

function decodeWriteMap(json: unknown): WriteMap {
  const value = decodeWriteValue(json);
  if (!isMap(value)) throw bad('written data must be a map');
  return value as WriteMap;
}

function encodeFieldPath(path: FieldPath): Json {
  return [...path.segments];
}

function decodeFieldPath(json: unknown): FieldPath {
  if (!Array.isArray(json) || !json.every((s) => typeof s === 'string'))
    throw bad('bad field path');
  return new FieldPath(...(json as string[]));
}

function asObject(json: unknown, what: string): Record<string, unknown> {
  if (!isMap(json)) throw bad(`bad ${what}`);
  return json as Record<string, unknown>;
}

export function encodeWrite(write: Write): Json {
  switch (write.kind) {
    case 'delete':
      return { kind: 'delete', path: write.path };
    case 'update':
      return {
        kind: 'update',
        path: write.path,
        fields: write.fields.map(([f, v]) => [encodeFieldPath(f), encodeValue(v)]),
      };
    case 'set':
      return {
        kind: 'set',
        path: write.path,
        data: encodeValue(write.data),
        merge: write.merge === true,
        mergeFields: write.mergeFields ? write.mergeFields.map(encodeFieldPath) : null,
      };
  }
}

export function decodeWrite(json: unknown): Write {
  const o = asObject(json, 'write');
  if (typeof o.path !== 'string') throw bad('a write needs a path');
  switch (o.kind) {
    case 'delete':
      return { kind: 'delete', path: o.path };
    case 'update': {
      if (!Array.isArray(o.fields)) throw bad('bad update fields');
      const fields = o.fields.map((pair): [FieldPath, WriteValue] => {
        if (!Array.isArray(pair) || pair.length !== 2) throw bad('bad update field');
        return [decodeFieldPath(pair[0]), decodeWriteValue(pair[1])];
      });
      return { kind: 'update', path: o.path, fields };
    }
    case 'set': {
      const write: Write = {
        kind: 'set',
        path: o.path,
        data: decodeWriteMap(o.data),
        merge: o.merge === true,
      };
      if (o.mergeFields !== null && o.mergeFields !== undefined) {
        if (!Array.isArray(o.mergeFields)) throw bad('bad merge fields');
        write.mergeFields = o.mergeFields.map(decodeFieldPath);
      }
      return write;
    }
    default:
      throw bad('unknown write kind');
  }
}

function encodeBound(bound: Bound | null): Json {
  return bound && { values: bound.values.map(encodeValue), inclusive: bound.inclusive };
}

function decodeBound(json: unknown): Bound | null {
  if (json === null || json === undefined) return null;
  const o = asObject(json, 'cursor');
  if (!Array.isArray(o.values)) throw bad('bad cursor');
  return { values: o.values.map(decodeValue), inclusive: o.inclusive === true };
}

export function encodeQuery(spec: QuerySpec): Json {
  return {
    collection: spec.collection,
    group: spec.group,
    filters: spec.filters.map((f) => ({
      field: encodeFieldPath(f.field),
      op: f.op,
      value: encodeValue(f.value),
    })),
    orderBy: spec.orderBy.map((o) => ({ field: encodeFieldPath(o.field), direction: o.direction })),
    limit: spec.limit,
    limitToLast: spec.limitToLast,
    startAt: encodeBound(spec.startAt),
    endAt: encodeBound(spec.endAt),
  };
}

export function decodeQuery(json: unknown): QuerySpec {
  const o = asObject(json, 'query');
  if (typeof o.collection !== 'string') throw bad('a query needs a collection');
  if (!Array.isArray(o.filters) || !Array.isArray(o.orderBy)) throw bad('bad query');
  const limit = o.limit === null || o.limit === undefined ? null : o.limit;
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0))
    throw bad('bad limit');
  const filters = o.filters.map((f): FieldFilter => {
    const fo = asObject(f, 'filter');
    if (!FILTER_OPS.includes(fo.op as FilterOp)) throw bad('bad filter operator');
    return {
      field: decodeFieldPath(fo.field),
      op: fo.op as FilterOp,
      value: decodeValue(fo.value),
    };
  });
  const orderBy = o.orderBy.map((x): OrderSpec => {
    const oo = asObject(x, 'order');
    if (oo.direction !== 'asc' && oo.direction !== 'desc') throw bad('bad order direction');
    return { field: decodeFieldPath(oo.field), direction: oo.direction };
  });
  return {
    collection: o.collection,
    group: o.group === true,
    filters,
    orderBy,
    limit,
    limitToLast: o.limitToLast === true,
    startAt: decodeBound(o.startAt),
    endAt: decodeBound(o.endAt),
  };
}

export function encodeDocument(doc: StoredDocument): Json {
  return {
    path: doc.path,
    data: encodeValue(doc.data),
    version: doc.version,
    createTime: encodeValue(doc.createTime),
    updateTime: encodeValue(doc.updateTime),
  };
}

function decodeTimestamp(json: unknown): Timestamp {
  const value = decodeValue(json);
  if (!(value instanceof Timestamp)) throw bad('bad time');
  return value;
}

export function decodeDocument(json: unknown): StoredDocument {
  return documentOf(json, decodeMap);
}

/** A document just parsed from JSON, decoded in place (see `decodeParsed`). */
export function decodeParsedDocument(json: unknown): StoredDocument {
  return documentOf(json, decodeParsedMap);
}

function documentOf(json: unknown, dataOf: (json: unknown) => MapValue): StoredDocument {
  const o = asObject(json, 'document');
  if (typeof o.path !== 'string' || typeof o.version !== 'number') throw bad('bad document');
  return {
    path: o.path,
    data: dataOf(o.data),
    version: o.version,
    createTime: decodeTimestamp(o.createTime),
    updateTime: decodeTimestamp(o.updateTime),
  };
}

export function encodeDelta(delta: WatchDelta): Json {
  return {
    readVersion: delta.readVersion,
    initial: delta.initial,
    ...(delta.tag === undefined ? {} : { tag: delta.tag }),
    upserts: delta.upserts.map(encodeDocument),
    removes: delta.removes,
  };
}

export function decodeDelta(json: unknown): WatchDelta {
  const o = asObject(json, 'snapshot');
  if (typeof o.readVersion !== 'number' || !Array.isArray(o.upserts) || !Array.isArray(o.removes))
    throw bad('bad snapshot');
  return {
    readVersion: o.readVersion,
    initial: o.initial === true,
    ...(typeof o.tag === 'string' ? { tag: o.tag } : {}),
    upserts: o.upserts.map(decodeDocument),
    removes: o.removes.filter((p): p is string => typeof p === 'string'),
  };
}
