import splashUrl from "./images/splash.svg?url";
import { PICTURE_BOX, PICTURE_NAMES, symbolId } from "./pictureIds";

// The rest of the app names its pictures by their asset names ("assets/images/658.png").
const ASSET_NAME = /^assets\/images\/([^/]+)\.png$/;
const NAMES: ReadonlySet<string> = new Set(PICTURE_NAMES);

/** The reference to a picture's symbol in the page ("#picture-658"), by its asset name; null for a name with no picture. */
export function pictureRef(asset: string): string | null {
  const name = ASSET_NAME.exec(asset)?.[1];
  return name !== undefined && NAMES.has(name) ? `#${symbolId(name)}` : null;
}

/**
 * A picture drawn from the page's symbol, `size` px square unless its class sizes it: named by
 * `label`, or hidden from assistive technology when it has none (it stands beside its text).
 * Nothing for an asset name with no picture.
 */
export function Picture({
  asset,
  label = "",
  size,
  className,
}: {
  asset: string;
  label?: string;
  size?: number;
  className?: string;
}) {
  const ref = pictureRef(asset);
  if (ref === null) return null;
  const named = label !== "" ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  return (
    <svg
      className={className === undefined ? "picture" : `picture ${className}`}
      viewBox={PICTURE_BOX}
      width={size}
      height={size}
      {...named}
    >
      <use href={ref} />
    </svg>
  );
}

/** The splash picture, also the page's icon: a file of its own, the page's largest paint. */
export const SPLASH_IMAGE: string = splashUrl;
