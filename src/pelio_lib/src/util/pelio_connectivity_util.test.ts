import { afterEach, describe, expect, it } from 'vitest';
import { getNetworkPlatform, setNodeConnected } from '../../../platform/network/node';
import { PelioConnectivity } from './pelio_connectivity_util';

afterEach(() => setNodeConnected(true));

describe('PelioConnectivity', () => {
  it('reads the state at start and follows every change, telling listeners only of changes', async () => {
    setNodeConnected(false);
    const state = new PelioConnectivity(getNetworkPlatform());
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.connected));
    expect(state.connected).toBe(true);
    await state.start();
    expect(state.connected).toBe(false);
    setNodeConnected(true);
    setNodeConnected(false);
    await state.start();
    expect(seen).toEqual([false, true, false]);
  });

  it('a fresh check gives the platform state and keeps it', async () => {
    const state = new PelioConnectivity(getNetworkPlatform());
    expect(await state.check()).toBe(true);
    setNodeConnected(false);
    // Not started: only the check sees the change.
    expect(state.connected).toBe(true);
    expect(await state.check()).toBe(false);
    expect(state.connected).toBe(false);
  });

  it('an unreadable state never blocks a request', async () => {
    const state = new PelioConnectivity({
      connected: () => Promise.reject(new Error('plugin missing')),
      onChange: () => Promise.reject(new Error('plugin missing')),
    });
    await state.start();
    expect(state.connected).toBe(true);
    expect(await state.check()).toBe(true);
  });
});
