/** The mirror list document. */
export class SuitableDomains {
  constructor(readonly mirrors: string[]) {}
}
