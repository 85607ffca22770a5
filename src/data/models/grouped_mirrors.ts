import { FormatError, requiredStringList, type JsonMap } from './json_reading';
import { mirrorName, type MirrorName } from './mirror';

/** The mirrors of one check that answered, in the order their answers arrived. */
export class GroupedMirrors {
  constructor(readonly reachableMirrors: MirrorName[]) {}

  /** Reads {"reachable_mirrors": [...]} of mirror names; the system itself never serializes one. */
  static fromMap(map: JsonMap): GroupedMirrors {
    const texts = requiredStringList(map, 'reachable_mirrors', 'GroupedMirrors');
    return new GroupedMirrors(
      texts.map((text) => {
        const name = mirrorName(text);
        if (name === null) throw new FormatError('GroupedMirrors: an entry is not a mirror name');
        return name;
      }),
    );
  }

  toMap(): { reachable_mirrors: string[] } {
    return { reachable_mirrors: [...this.reachableMirrors] };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
