import { requiredStringList, type JsonMap } from './json_reading';

/** The mirror list document: mirrors (bare domain names) in their order, duplicates kept. */
export class SuitableDomains {
  constructor(readonly mirrors: string[]) {}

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
