/*
 * Checks that randomUuid gives well-formed, distinct ids when crypto offers getRandomValues alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUuid } from './random_id.ts';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('randomUuid', () => {
  it('gives distinct version 4 UUIDs on a page outside a secure context', () => {
    // As on http://<the machine's address>: the random values are there, randomUUID is not.
    const { getRandomValues } = crypto;
    // Bound to the real crypto object, because getRandomValues throws when called on any other
    // receiver, such as this stub.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) });
    const ids = Array.from({ length: 200 }, () => randomUuid());
    expect(ids.filter((id) => !v4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
