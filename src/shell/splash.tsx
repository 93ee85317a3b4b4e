import { useState } from "react";
import { SPLASH_IMAGE } from "./pictures";

/**
 * The splash: the splash image, 288 by 288, centred on the brand colour. As a
 * screen of its own (`heading`), the image, the app's name, is its `h1`.
 */
export function SplashView({ rounded = false, heading = false }: { rounded?: boolean; heading?: boolean }) {
  const [failed, setFailed] = useState(false);
  const image = (
    <img
      className="splash__image"
      src={SPLASH_IMAGE}
      alt="Vorendal"
      width={288}
      height={288}
      style={{ borderRadius: rounded ? 8 : undefined, visibility: failed ? "hidden" : undefined }}
      onError={() => setFailed(true)}
    />
  );
  return (
    <div className="splash" data-testid="splash">
      {heading ? (
        <h1 className="splash__heading" tabIndex={-1}>
          {image}
        </h1>
      ) : (
        image
      )}
    </div>
  );
}
