import { afterEach, describe, expect, it, vi } from 'vitest';

describe('loadPelioAxios', () => {
  afterEach(() => {
    vi.doUnmock('./pelio_axios');
    vi.resetModules();
  });

  it('loads the library again after a failed load, then keeps the one it loaded', async () => {
    let fail = true;
    vi.doMock('./pelio_axios', async (original) => {
      if (fail) throw new Error('chunk missing');
      return original();
    });
    vi.resetModules();
    const loader = await import('./pelio_axios_loader');

    await expect(loader.loadPelioAxios()).rejects.toThrow();
    expect(loader.loadedPelioAxios()).toBeUndefined();

    fail = false;
    const loaded = await loader.loadPelioAxios();
    expect(typeof loaded.axios.create).toBe('function');
    expect(loader.loadedPelioAxios()).toBe(loaded);
    expect(await loader.loadPelioAxios()).toBe(loaded);
  });
});
