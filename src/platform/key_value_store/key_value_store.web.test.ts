/**
 * @jest-environment jsdom
 */
import { loadStore } from './key_value_store.web';

// Entries put straight into localStorage carry the prefix; the store's own methods take the key
// without it.
describe('web key-value store', () => {
  beforeEach(() => localStorage.clear());

  it('loads only its own entries and persists writes after the current task', async () => {
    localStorage.setItem('quintorel.preferred_mirror', 'mirror-a.localhost');
    localStorage.setItem('other-library', 'x');
    const store = loadStore(localStorage);
    expect(store.readText('preferred_mirror')).toBe('mirror-a.localhost');
    expect(store.readText('other-library')).toBeUndefined();

    store.writeText('deep_link', 'a=1');
    // This joins the save already scheduled: one value is kept per key, so 'a=1' is never written
    // out.
    store.writeText('deep_link', '');
    expect(store.readText('deep_link')).toBe('');
    expect(localStorage.getItem('quintorel.deep_link')).toBeNull();
    // Queued after the store's own zero-delay timer, so the save has run once this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem('quintorel.deep_link')).toBe('');
    expect(loadStore(localStorage).readText('deep_link')).toBe('');
  });
});
