/*
 * Checks that the web's immediate answer about a stored session follows what the secure store
 * writes. The store puts `secure.` in front of its keys while the check reads the full key
 * `secure.auth_token`, so going through the store with TOKEN_KEY catches the two spellings
 * drifting apart.
 */
import { TOKEN_KEY } from '@/core/api/api_client';

import { secureStore } from './secure_store.web';
import { sessionMayBeStored } from './stored_session.web';

/** localStorage as a browser has it, for the web modules under Node. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

describe('whether the web edition has a session stored, told at once', () => {
  const g = globalThis as { localStorage?: unknown };
  afterEach(() => delete g.localStorage);

  it('follows the token the session keeps in the secure store', async () => {
    g.localStorage = new MemoryStorage();
    expect(sessionMayBeStored()).toBe(false);
    await secureStore.setItem(TOKEN_KEY, 'T');
    expect(sessionMayBeStored()).toBe(true);
    await secureStore.removeItem(TOKEN_KEY);
    expect(sessionMayBeStored()).toBe(false);
  });

  it('a browser that refuses storage has none', () => {
    // The getter must be configurable, or the `delete` in afterEach could not remove it again.
    Object.defineProperty(g, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    expect(sessionMayBeStored()).toBe(false);
  });
});
