import { describe, expect, it, vi } from 'vitest';
import { AppUpdate } from './appUpdate';

describe('AppUpdate', () => {
  it.each([
    { acted: false, takenOver: 1, ready: false },
    { acted: true, takenOver: 0, ready: true },
  ])(
    'a release waiting when the user has acted: $acted takes over $takenOver times, prompt $ready',
    ({ acted, takenOver, ready }) => {
      const update = new AppUpdate();
      const takeOver = vi.fn();
      if (acted) update.userActed();
      update.waiting(takeOver);
      expect(takeOver).toHaveBeenCalledTimes(takenOver);
      expect(update.ready).toBe(ready);
    },
  );

  it('hands over to the latest waiting release on Reload', () => {
    const update = new AppUpdate();
    update.userActed();
    const first = vi.fn();
    const latest = vi.fn();
    update.waiting(first);
    update.waiting(latest);
    update.reload();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(update.ready).toBe(true);
  });
});
