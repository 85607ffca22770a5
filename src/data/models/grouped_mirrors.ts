import { requiredStringList, type JsonMap } from './json_reading';

/** The mirrors of one check that answered, in the order their answers arrived. */
export class GroupedMirrors {
  constructor(readonly reachableMirrors: string[]) {}

  /** Reads {"reachable_mirrors": [...]}; the system itself never serializes one. */
  static fromMap(map: JsonMap): GroupedMirrors {
    return new GroupedMirrors(requiredStringList(map, 'reachable_mirrors', 'GroupedMirrors'));
  }

  toMap(): { reachable_mirrors: string[] } {
    return { reachable_mirrors: [...this.reachableMirrors] };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
