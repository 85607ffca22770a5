import { FormatError, requiredMember, type JsonMap } from './format_error';

/** The mirrors of one check that answered, in the order their answers arrived. */
export class GroupedMirrors {
  constructor(readonly reachableMirrors: string[]) {}

  /** Reads {"reachable_mirrors": [...]}; the system itself never serializes one. */
  static fromMap(map: JsonMap): GroupedMirrors {
    const mirrors = requiredMember(map, 'reachable_mirrors', 'GroupedMirrors');
    if (!Array.isArray(mirrors) || !mirrors.every((m) => typeof m === 'string')) {
      throw new FormatError('GroupedMirrors: "reachable_mirrors" is not an array of strings');
    }
    return new GroupedMirrors([...(mirrors as string[])]);
  }

  toMap(): { reachable_mirrors: string[] } {
    return { reachable_mirrors: [...this.reachableMirrors] };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
