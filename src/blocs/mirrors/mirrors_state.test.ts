import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { PreferencesService } from '@/services/preferences_service';
import { named } from '@test/mirror_name';
import {
  OnChangeManualInsertedMirror,
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorStatusChanged,
} from './mirrors_event';
import { MirrorStatus, MirrorsState, type MirrorsStateValues } from './mirrors_state';

describe('MirrorsState', () => {
  test('a new state is empty, undefined, all flags false', () => {
    const state = new MirrorsState();
    expect([
      state.mirrorsList,
      state.preferredMirror,
      state.mirrorStatus,
      state.developerMode,
      state.devModeChecking,
      state.devModeFailed,
    ]).toEqual([[], undefined, MirrorStatus.undefined, false, false, false]);
  });

  const [a, b] = [named('a.test'), named('b.test')];
  const full: MirrorsStateValues = {
    mirrorsList: [a, b],
    preferredMirror: a,
    mirrorStatus: MirrorStatus.active,
    developerMode: true,
    devModeChecking: true,
    devModeFailed: true,
  };

  test('copyWith without values gives an equal state with the same hash', () => {
    const state = new MirrorsState(full);
    const copy = state.copyWith();
    expect(copy.equals(state)).toBe(true);
    // Equal states must hash alike; the reverse is not asserted, since a 32-bit hash can collide.
    expect(copy.hashCode()).toBe(state.hashCode());
  });

  test('copyWith cannot set preferredMirror back to absent', () => {
    expect(new MirrorsState(full).copyWith({ preferredMirror: undefined }).preferredMirror).toBe(
      'a.test',
    );
  });

  test.each<[string, MirrorsStateValues]>([
    ['the mirrors in another order', { mirrorsList: [b, a] }],
    ['one mirror fewer', { mirrorsList: [a] }],
    ['another preferred mirror', { preferredMirror: b }],
    ['another status', { mirrorStatus: MirrorStatus.ready }],
    ['developerMode', { developerMode: false }],
    ['devModeChecking', { devModeChecking: false }],
    ['devModeFailed', { devModeFailed: false }],
  ])('differing in %s: not equal', (_name, change) => {
    const state = new MirrorsState(full);
    expect(state.equals(new MirrorsState({ ...full, ...change }))).toBe(false);
  });

  test('an absent preferred mirror equals only an absent one', () => {
    expect(new MirrorsState().equals(new MirrorsState({ preferredMirror: named('a.test') }))).toBe(
      false,
    );
    expect(new MirrorsState().equals(new MirrorsState())).toBe(true);
  });

  test('storedPreferredMirror reads the preference afresh, not the field', async () => {
    const registry = new ServiceRegistry();
    const preferences = new PreferencesService();
    await preferences.initPrefs();
    registry.registerInstance(PreferencesService, preferences);
    const state = new MirrorsState({}, registry);
    expect(state.storedPreferredMirror).toBe('');
    preferences.preferredMirror = 'saved.test';
    // Saving changes what the getter returns, while the field of the existing state stays
    // undefined.
    expect([state.storedPreferredMirror, state.preferredMirror]).toEqual(['saved.test', undefined]);
    // The copy must carry the registry along; otherwise it would look in the shared default one
    // instead of this test's.
    expect(state.copyWith({ mirrorStatus: MirrorStatus.loading }).storedPreferredMirror).toBe(
      'saved.test',
    );
  });
});

test('events of one kind are equal whatever they carry; of two kinds, not', () => {
  // The comparison looks at the constructors only, so 'a.test' and 'b' do not matter.
  expect(
    new OnChangeManualInsertedMirror('a.test').equals(new OnChangeManualInsertedMirror('b')),
  ).toBe(true);
  expect(
    new OnMirrorStatusChanged(MirrorStatus.ready).equals(
      new OnMirrorStatusChanged(MirrorStatus.devMode),
    ),
  ).toBe(true);
  expect(new OnDeveloperModeChanged(true).equals(new OnConnectToMirrorEvent())).toBe(false);
});
