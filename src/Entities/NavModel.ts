/** Carries a banner's playlist to the playlist screen, with an image to show until it loads. */
export class NavModel {
  constructor(
    readonly id?: string,
    readonly thumbnail?: string,
  ) {}
}
