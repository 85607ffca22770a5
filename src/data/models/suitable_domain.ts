import { requiredStringList, type JsonMap } from './json_reading';
import { mirrorNames, type MirrorName } from './mirror';

/** The mirror list document: mirrors (bare domain names) in their order, duplicates kept. */
export class SuitableDomains {
  #names: readonly MirrorName[] | undefined;

  constructor(readonly mirrors: string[]) {}

  /** The entries that are mirror names, canonical and each once; the rest is never asked. */
  get names(): readonly MirrorName[] {
    this.#names ??= mirrorNames(this.mirrors);
    return this.#names;
  }

  /** Reads a decoded JSON object; "mirrors" must be an array of strings. */
  static fromMap(map: JsonMap): SuitableDomains {
    return new SuitableDomains(requiredStringList(map, 'mirrors', 'SuitableDomains'));
  }

  /** The object back, with a copy of the list. */
  toMap(): { mirrors: string[] } {
    return { mirrors: [...this.mirrors] };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
