/** The two paths made for one new audio item: where the original goes, where its reversed copy goes. */
export class TwoPath {
  constructor(
    readonly originPath: string,
    readonly backplayPath: string,
  ) {}
}
