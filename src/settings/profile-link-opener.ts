/** Opens a profile link; the app's link handler, handed in by the route that shows the scanner. */
export class ProfileLinkOpener {
  constructor(readonly open: (link: URL) => void) {}
}
