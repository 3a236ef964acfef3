import { describe, expect, it } from 'vitest';
import { inPhoneShell } from './device';

describe('inPhoneShell', () => {
  it.each([
    ['Android shell', { androidBridge: {} }, true],
    ['iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser', {}, false],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s → %s', (_, win, expected) => {
    expect(inPhoneShell(win)).toBe(expected);
  });
});
