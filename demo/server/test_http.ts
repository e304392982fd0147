import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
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

/** An answer as its bytes came over the socket, still in the encoding the server chose. */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the body as sent: fetch would decompress it and hide the encoding. */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (answer) => {
      const parts: Buffer[] = [];
      answer.on('data', (part: Buffer) => parts.push(part));
      answer.on('end', () => {
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(parts),
        });
      });
    })
      .on('error', reject)
      .end();
  });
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

/** A new temporary folder holding the given files, by their paths inside it. */
export function fileTree(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'velora-files-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

export function portOf(origin: string): number {
  return Number(new URL(origin).port);
}
