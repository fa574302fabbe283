import { describe, expect, it } from 'vitest';
import type { KeepAwakePlatform } from '../../../platform/keep_awake';
import { PelioKeepAwake } from './pelio_keep_awake_util';

/** A platform that records the switches it was asked for, each taking a moment. */
function recordingPlatform(): { platform: KeepAwakePlatform; calls: string[] } {
  const calls: string[] = [];
  const slow = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    calls,
    platform: {
      async keepAwake() {
        await slow();
        calls.push('on');
        return true;
      },
      async allowSleep() {
        await slow();
        calls.push('off');
      },
    },
  };
}

describe('PelioKeepAwake', () => {
  it('switches on with the first hold and off with the last release, in order', async () => {
    const { platform, calls } = recordingPlatform();
    const keeper = new PelioKeepAwake(platform);
    const first = keeper.hold();
    const second = keeper.hold();
    first();
    first();
    await keeper.settled();
    expect(calls).toEqual(['on']);
    second();
    // A screen opened again at once while the release still runs: on comes after off.
    const third = keeper.hold();
    await keeper.settled();
    expect(calls).toEqual(['on', 'off', 'on']);
    third();
    await keeper.settled();
    expect(calls).toEqual(['on', 'off', 'on', 'off']);
  });

  it('a platform that fails does not stop later switches', async () => {
    const calls: string[] = [];
    const keeper = new PelioKeepAwake({
      keepAwake: () => Promise.reject(new Error('not supported')),
      allowSleep: async () => {
        calls.push('off');
      },
    });
    keeper.hold()();
    await keeper.settled();
    expect(calls).toEqual(['off']);
  });
});
