// Checks eas.json offline with the library that eas-cli itself reads it with
// (@expo/eas-json: its schema, then each profile resolved as a build of each
// platform would resolve it), that every profile sets each build-time
// setting that has a built-in default, so none is built with a value nobody
// chose for it, and that each profile's update channel is the one
// app.config.ts gives it.
//   tsx test/eas_json.ts [FILE]               check the project's eas.json (or FILE)
//   tsx test/eas_json.ts env PROFILE PLATFORM  print a profile's variables as NAME=VALUE lines
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { updateChannel } from '../app.config';

const projectRoot = resolve(__dirname, '..');

/** The profiles the release guide names: a development client, testers' builds, store builds. */
const buildProfiles = ['development', 'preview', 'production'] as const;
const platforms = [Platform.ANDROID, Platform.IOS];

// A setting read with a fallback that is a non-empty string literal.
const withDefault = /process\.env\.(EXPO_PUBLIC_\w+)\s*(?:\|\||\?\?)\s*(['"`])(?!\2)/g;

/**
 * The EXPO_PUBLIC_* settings that the app's source gives a built-in default
 * (`process.env.NAME || 'value'`), by name: each profile must choose its own.
 * A setting whose default is empty stays optional, since eas.json cannot hold
 * an empty value.
 */
export function buildTimeSettings(dir = join(projectRoot, 'src')): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const source = entry.isFile() && /^(?!.*\.test\.).*\.tsx?$/.test(entry.name);
    if (!source) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of text.matchAll(withDefault)) names.add(match[1]!);
  }
  return [...names].sort();
}

/** What is wrong with an eas.json's text; empty when nothing is. */
export async function easJsonProblems(
  contents: string,
  settings: readonly string[] = buildTimeSettings(),
): Promise<string[]> {
  const accessor = EasJsonAccessor.fromRawString(contents);
  try {
    await accessor.readAsync();
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  const problems: string[] = [];
  for (const name of buildProfiles) {
    for (const platform of platforms) {
      try {
        const profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
        const unset = settings.filter((setting) => !profile.env?.[setting]);
        if (unset.length > 0) {
          problems.push(`build profile "${name}" (${platform}) does not set ${unset.join(', ')}`);
        }
        // The build service writes the profile's channel into the build; a
        // local prebuild takes the one app.config.ts gives the profile.
        const channel = updateChannel({ EAS_BUILD_PROFILE: name });
        if (profile.channel !== channel) {
          problems.push(
            `build profile "${name}" (${platform}) has update channel ${JSON.stringify(profile.channel)}, ` +
              `not ${JSON.stringify(channel)} as app.config.ts gives it`,
          );
        }
      } catch (error) {
        problems.push(error instanceof Error ? error.message : String(error));
      }
    }
  }
  for (const name of await EasJsonUtils.getSubmitProfileNamesAsync(accessor)) {
    for (const platform of platforms) {
      try {
        await EasJsonUtils.getSubmitProfileAsync(accessor, platform, name);
      } catch (error) {
        problems.push(`submit profile "${name}" (${platform}): ${String(error)}`);
      }
    }
  }
  return [...new Set(problems)];
}

/** A profile's variables as a build of `platform` resolves them. */
async function profileEnv(
  contents: string,
  name: string,
  platform: Platform,
): Promise<Record<string, string>> {
  const accessor = EasJsonAccessor.fromRawString(contents);
  return (await EasJsonUtils.getBuildProfileAsync(accessor, platform, name)).env ?? {};
}

async function main(args: string[]): Promise<number> {
  const file = args[0] === 'env' || args[0] === undefined ? join(projectRoot, 'eas.json') : args[0];
  const contents = readFileSync(file, 'utf8');
  if (args[0] === 'env') {
    const [, name, platform] = args;
    if (!name || (platform !== Platform.ANDROID && platform !== Platform.IOS)) {
      process.stderr.write('usage: eas_json.ts env PROFILE android|ios\n');
      return 2;
    }
    const env = await profileEnv(contents, name, platform);
    for (const [key, value] of Object.entries(env)) process.stdout.write(`${key}=${value}\n`);
    return 0;
  }
  const problems = await easJsonProblems(contents);
  for (const problem of problems) process.stderr.write(`${problem}\n`);
  if (problems.length === 0) {
    process.stdout.write(
      `${relative(process.cwd(), file)}: valid; profiles ${buildProfiles.join(', ')} resolve on both platforms\n`,
    );
  }
  return problems.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
