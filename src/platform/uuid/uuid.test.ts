/*
 * Checks the shape and distinctness of the generated identifiers, with `crypto.randomUUID` and
 * without it.
 */
import { describe, expect, it } from 'vitest';
import { uuidV4 } from './index';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  it('gives distinct version 4 identifiers', () => {
    const ids = new Set(Array.from({ length: 50 }, uuidV4));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('still gives version 4 identifiers on a plain-http page without randomUUID', () => {
    // Shadows the inherited method with an own property; `configurable` lets the `delete` below
    // uncover it again.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(uuidV4()).toMatch(V4);
      expect(uuidV4()).not.toBe(uuidV4());
    } finally {
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});
