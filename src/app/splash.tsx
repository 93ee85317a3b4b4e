/*
 * Shows a fixed-size splash image and hides it if it fails to load, leaving the surrounding
 * container in place.
 */
import { useState } from "react";

export const SPLASH_IMAGE = "/assets/images/splash.png";

/** The splash: the splash image, 288 by 288, centred on the brand colour. */
export function SplashView({ rounded = false }: { rounded?: boolean }) {
  // Once set, this stays true until the component is mounted anew. Hiding by visibility keeps the
  // image's space in the layout.
  const [failed, setFailed] = useState(false);
  return (
    <div className="splash" data-testid="splash">
      <img
        className="splash__image"
        src={SPLASH_IMAGE}
        alt="Vorendal"
        width={288}
        height={288}
        style={{ borderRadius: rounded ? 8 : undefined, visibility: failed ? "hidden" : undefined }}
        onError={() => setFailed(true)}
      />
    </div>
  );
}
