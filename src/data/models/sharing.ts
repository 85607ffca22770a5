/** What the page asks to share: a message and a link that goes with it. */
export class Sharing {
  constructor(
    readonly text: string,
    readonly link: string,
  ) {}

  /** Parses JSON text that must hold an object with string "text" and "link". */
  static fromJson(json: string): Sharing {
    return Sharing.fromMap(JSON.parse(json) as unknown);
  }

  /** Reads a decoded JSON object; both keys must be present and hold strings. */
  static fromMap(map: unknown): Sharing {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('Sharing: not a JSON object');
    }
    const { text, link } = map as Record<string, unknown>;
    if (typeof text !== 'string') throw new TypeError('Sharing: "text" is not a string');
    if (typeof link !== 'string') throw new TypeError('Sharing: "link" is not a string');
    return new Sharing(text, link);
  }

  toMap(): { text: string; link: string } {
    return { text: this.text, link: this.link };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
