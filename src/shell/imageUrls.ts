// The app's pictures are compact SVGs that the build serves under a content hash (cached for good);
// the rest of the app names them by their asset names ("assets/images/658.png").
const BUILT = import.meta.glob<string>("./images/*.svg", { eager: true, query: "?url", import: "default" });

const ASSET_NAME = /^assets\/images\/([^/]+)\.png$/;

/** The address the build serves an image at, by its asset name; a name with no image stays a path below the site's root. */
export function imageUrl(asset: string): string {
  const name = ASSET_NAME.exec(asset)?.[1];
  return (name !== undefined ? BUILT[`./images/${name}.svg`] : undefined) ?? `/${asset}`;
}

/** The splash picture, also the page's icon. */
export const SPLASH_IMAGE = imageUrl("assets/images/splash.png");
