/*
 * Checks the guard against small in-memory stores: a token is required, user 'E' is refused, and a
 * token without a user passes.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../frame/core/store';
import { shipmentsAllowed } from './guard';

describe('shipmentsAllowed', () => {
  it.each([
    [{}, false],
    [{ token: 't', user: 'E' }, false],
    [{ user: 'R' }, false],
    [{ token: 't', user: 'R' }, true],
    [{ token: 't' }, true],
  ] as const)('store %j → %s', (stored, allowed) => {
    expect(shipmentsAllowed(Store.inMemory(stored))).toBe(allowed);
  });
});
