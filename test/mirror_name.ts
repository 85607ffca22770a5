import { mirrorName, type MirrorName } from '@/data/models/mirror';

/** A name a test knows to be a mirror name, checked as the app checks one where it enters. */
export function named(text: string): MirrorName {
  const name = mirrorName(text);
  if (name === null) throw new Error(`${JSON.stringify(text)} is not a mirror name`);
  return name;
}
