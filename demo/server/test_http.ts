import { connect } from 'node:net';
import { expect } from 'vitest';

/** Test-side helpers for talking to the demo services over real sockets. */

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export async function call(url: string, init?: RequestInit): Promise<Answer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export function asObject(value: unknown): Record<string, unknown> {
  expect(value).toBeTypeOf('object');
  expect(value).not.toBeNull();
  expect(Array.isArray(value)).toBe(false);
  return value as Record<string, unknown>;
}

export function asArray(value: unknown): unknown[] {
  expect(Array.isArray(value)).toBe(true);
  return value as unknown[];
}

export function asObjects(value: unknown): Record<string, unknown>[] {
  return asArray(value).map(asObject);
}

/** `text` and `int` must be present; a `?` allows null, which the records read as absent. */
export type FieldKind = 'text' | 'text?' | 'int' | 'int?' | 'bool' | 'list' | 'object?' | 'any';

function matchesKind(value: unknown, kind: FieldKind): boolean {
  if (kind === 'any') return true;
  if (kind.endsWith('?') && value === null) return true;
  switch (kind) {
    case 'text':
    case 'text?':
      return typeof value === 'string';
    case 'int':
    case 'int?':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object?':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/** Checks that a record has exactly the table's keys, in its order, each of its type. */
export function expectRecord(value: unknown, table: Record<string, FieldKind>): void {
  const record = asObject(value);
  expect(Object.keys(record)).toEqual(Object.keys(table));
  const wrong = Object.entries(table).filter(([key, kind]) => !matchesKind(record[key], kind));
  expect(wrong.map(([key, kind]) => `${key}: ${kind} but ${JSON.stringify(record[key])}`)).toEqual(
    [],
  );
}

/** Sends bytes as they are, for requests no HTTP client would form; resolves with the answer. */
export function rawExchange(port: number, request: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(5000, () => {
      socket.destroy(new Error('no answer within 5 s'));
    });
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    socket.end(request);
  });
}

export function portOf(origin: string): number {
  return Number(new URL(origin).port);
}
