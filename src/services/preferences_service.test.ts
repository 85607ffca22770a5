/*
 * Exercises the preferences through their public getters and setters, then looks into the fake
 * store's map to tell what was persisted from what is merely readable. Each test that reads or
 * writes a preference awaits `initPrefs` on its own instance first, except where the missing or
 * failing open is the point. The store and the crash reporter are shared fakes, so values put
 * straight into the map stand for what a store might hold.
 */
import { fakeCrashReporter } from '@test/fakes/crash_reporter';
import { fakeKeyValueStore } from '@test/fakes/key_value_store';
import { PreferencesService, sharedPreferencesService } from './preferences_service';

describe('PreferencesService', () => {
  test('reads the empty text before any write, and a write at once', async () => {
    const prefs = new PreferencesService();
    await prefs.initPrefs();
    expect(prefs.deepLink).toBe('');
    expect(prefs.preferredMirror).toBe('');
    prefs.preferredMirror = 'm1.example';
    expect(prefs.preferredMirror).toBe('m1.example');
    expect(fakeKeyValueStore.store.values.get('preferred_mirror')).toBe('m1.example');
  });

  test('the empty text written to the deep link stays stored under its key', async () => {
    const prefs = new PreferencesService();
    await prefs.initPrefs();
    prefs.deepLink = '/chat/1';
    prefs.deepLink = '';
    expect(prefs.deepLink).toBe('');
    // A getter gives '' for an absent key as well, so only `has` shows that the entry was kept.
    expect(fakeKeyValueStore.store.values.has('deep_link')).toBe(true);
    expect(fakeKeyValueStore.store.values.get('deep_link')).toBe('');
  });

  test('before initPrefs a read fails and a write is dropped', async () => {
    const prefs = new PreferencesService();
    expect(() => prefs.deepLink).toThrow(/before initPrefs/);
    // Nothing is queued: the setter returns without a store, so the later open has no '/lost' to
    // deliver.
    prefs.deepLink = '/lost';
    await prefs.initPrefs();
    expect(prefs.deepLink).toBe('');
  });

  test('a failing open makes initPrefs fail; opening again keeps the same store', async () => {
    fakeKeyValueStore.failOpen = true;
    await expect(new PreferencesService().initPrefs()).rejects.toThrow(/cannot be opened/);
    fakeKeyValueStore.failOpen = false;
    const prefs = new PreferencesService();
    await prefs.initPrefs();
    prefs.deepLink = '/a';
    await prefs.initPrefs();
    expect(prefs.deepLink).toBe('/a');
  });

  test('the kept mirror list: stored as JSON under its key; unreadable text counts as none', async () => {
    const prefs = new PreferencesService();
    await prefs.initPrefs();
    expect(prefs.keptMirrorList).toBeUndefined();
    prefs.keptMirrorList = { mirrors: ['a.example', 'b.example'], readAtMs: 1700000000000 };
    expect(JSON.parse(fakeKeyValueStore.store.values.get('kept_mirror_list')!)).toEqual({
      mirrors: ['a.example', 'b.example'],
      read_at: 1700000000000,
    });
    expect(prefs.keptMirrorList).toEqual({
      mirrors: ['a.example', 'b.example'],
      readAtMs: 1700000000000,
    });
    // '{' fails in the parser and 'null' at the null check; '[]' passes as an object but has no
    // `mirrors`; the last two lack an array and a numeric `read_at`.
    for (const text of [
      '{',
      '[]',
      'null',
      '{"mirrors":"a.example","read_at":1}',
      '{"mirrors":[]}',
    ]) {
      fakeKeyValueStore.store.values.set('kept_mirror_list', text);
      expect(prefs.keptMirrorList).toBeUndefined();
    }
  });

  test('a write the store refuses is reported, not thrown, and still read this run', async () => {
    const prefs = new PreferencesService();
    await prefs.initPrefs();
    prefs.preferredMirror = 'old.example';
    fakeKeyValueStore.store.failingWrites.add('preferred_mirror');
    prefs.preferredMirror = 'new.example';
    expect(prefs.preferredMirror).toBe('new.example');
    expect(fakeCrashReporter.reports).toEqual([
      expect.objectContaining({ fatal: false, reason: expect.stringMatching(/preferred_mirror/) }),
    ]);
    // Once the store takes writes again, what it holds is read.
    fakeKeyValueStore.store.failingWrites.clear();
    // This successful write drops the refused 'new.example'; were it kept, it would still hide
    // 'outside.example' below.
    prefs.preferredMirror = 'next.example';
    fakeKeyValueStore.store.values.set('preferred_mirror', 'outside.example');
    expect(prefs.preferredMirror).toBe('outside.example');
  });

  test('the runtime has one shared instance', () => {
    // `toBe` compares identity, so two equal but separate instances would fail.
    expect(sharedPreferencesService()).toBe(sharedPreferencesService());
  });
});
