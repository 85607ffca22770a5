/*
 * Runs `easJsonProblems` on the project's own eas.json, which must give no problems, and on broken
 * variants, which must each give a particular one. Most variants come from `edited`, which changes
 * one thing in a newly parsed copy, so no case sees another's change. The table calls it while the
 * module loads, before any test runs, so the file's text must already have been read by then.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildTimeSettings, easJsonProblems } from './eas_json';

/**
 * The index signature lets a row assign a misspelt key or delete an existing one without a type
 * error.
 */
interface Profile {
  [key: string]: unknown;
  env: Record<string, string>;
}
interface Json {
  build: Record<string, Profile>;
}

const projectEasJson = readFileSync(join(__dirname, '..', 'eas.json'), 'utf8');

/** The project's eas.json with one edit. */
function edited(edit: (json: Json) => void): string {
  const json = JSON.parse(projectEasJson) as Json;
  edit(json);
  return JSON.stringify(json);
}

test("the project's eas.json passes, and sets every build-time setting that has a built-in default", async () => {
  // Proves that the scan of the source finds settings at all: with an empty list, the check below
  // would pass whatever the profiles leave unset.
  expect(buildTimeSettings()).toEqual(
    expect.arrayContaining(['EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN', 'EXPO_PUBLIC_MIRROR_LIST_URL']),
  );
  expect(await easJsonProblems(projectEasJson)).toEqual([]);
});

test.each<[string, string, RegExp]>([
  ['not JSON', '{ "build": { ', /invalid (JSON|character)/],
  [
    'a misspelt key',
    edited((j) => (j.build.development!.developmentClients = true)),
    /"build\.development\.developmentClients" is not allowed/,
  ],
  [
    'an unknown distribution',
    edited((j) => (j.build.preview!.distribution = 'testers')),
    /"build\.preview\.distribution" must be one of \[store, internal\]/,
  ],
  [
    'no production profile',
    edited((j) => delete j.build.production),
    /Missing build profile in eas\.json: "production"/,
  ],
  [
    'a profile without a build-time setting',
    edited((j) => delete j.build.preview!.env.EXPO_PUBLIC_MIRROR_LIST_URL),
    /build profile "preview" \(android\) does not set EXPO_PUBLIC_MIRROR_LIST_URL/,
  ],
  [
    'a store profile without its update channel',
    edited((j) => delete j.build.production!.channel),
    /build profile "production" \(android\) has update channel undefined, not "production"/,
  ],
  [
    'a development client on an update channel',
    edited((j) => (j.build.development!.channel = 'development')),
    /build profile "development" \(ios\) has update channel "development", not undefined/,
  ],
])('a broken eas.json fails: %s', async (_, contents, problem) => {
  const problems = await easJsonProblems(contents);
  // Profiles are resolved once per platform, so one edit can yield both an android and an ios
  // message; joined, they pass if either matches.
  expect(problems.join('\n')).toMatch(problem);
});
