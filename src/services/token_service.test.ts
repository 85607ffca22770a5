/*
 * Checks that the token service passes reads, writes and deletes through to its store, and which
 * failures reach the caller. Services are built with no argument, so they use the default store,
 * which the tests observe and make fail through `fakeSecureStore`.
 */
import { fakeSecureStore } from '@test/fakes/secure_store';
import { TokenService } from './token_service';

describe('TokenService', () => {
  test('no stored token gives absent, not the empty text', async () => {
    await expect(new TokenService().getToken()).resolves.toBeUndefined();
  });

  // `addToken` runs synchronously up to its `writeEntry` call, so the write is issued before
  // `getToken` starts its read; an `await` ahead of that call would reverse the recorded order.
  test('a read right after an unawaited write returns the written token', async () => {
    const tokens = new TokenService();
    const added = tokens.addToken('tok-1');
    await expect(tokens.getToken()).resolves.toBe('tok-1');
    await expect(added).resolves.toBe(true);
    expect(fakeSecureStore.calls).toEqual(['write token', 'read token']);
  });

  test('deleteToken answers true at once; a later read finds nothing', async () => {
    const tokens = new TokenService();
    await tokens.addToken('tok-1');
    await expect(tokens.deleteToken()).resolves.toBe(true);
    await expect(tokens.getToken()).resolves.toBeUndefined();
  });

  test('deleteToken answers true even when the delete fails; the failure escapes', async () => {
    // The spy still calls through and keeps the returned promise, which the service itself
    // discards.
    const del = jest.spyOn(fakeSecureStore, 'deleteEntry');
    fakeSecureStore.failNext.add('delete');
    await expect(new TokenService().deleteToken()).resolves.toBe(true);
    // Nobody awaits the delete, so its rejection is left to the platform hook.
    await expect(del.mock.results[0]?.value).rejects.toThrow('secure store delete failed');
  });

  test('a failed write makes addToken fail', async () => {
    fakeSecureStore.failNext.add('write');
    await expect(new TokenService().addToken('t')).rejects.toThrow(/write failed/);
  });
});
