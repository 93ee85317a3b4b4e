import { useEffect, useRef } from "react";
import { loadWithRetry } from "../platform/chunkLoader";
import type { AnimationItem } from "lottie-web";
import { usePrefersReducedMotion } from "./entranceAnimation";

/** An asset path of the app ("assets/...") as a URL under the app's base, whatever the current route. */
function assetUrl(src: string): string {
  if (/^([a-z]+:)?\/\//i.test(src) || src.startsWith("/") || src.startsWith("data:")) return src;
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${src}`;
}

export interface LottiePlayerProps {
  /** URL or app asset path of the Lottie JSON. */
  src: string;
  loop?: boolean;
  autoplay?: boolean;
  /** The box the animation is scaled to fit inside, in logical pixels. */
  width: number;
  height: number;
  /** What the animation shows, for screen readers; without it the animation is decorative. */
  label?: string;
}

/**
 * Plays a Lottie animation with the player's light build (no expression
 * evaluation), loaded only when the first animation is shown. With reduced
 * motion it shows a still frame. A failed load leaves the box empty.
 */
export function LottiePlayer({ src, loop = true, autoplay = true, width, height, label }: LottiePlayerProps) {
  const container = useRef<HTMLDivElement>(null);
  const reduced = usePrefersReducedMotion();

  useEffect(() => {
    let cancelled = false;
    let item: AnimationItem | null = null;
    const load = async () => {
      const [{ default: lottie }, response] = await Promise.all([
        loadWithRetry(() => import("lottie-web/build/player/lottie_light")),
        fetch(assetUrl(src)),
      ]);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const animationData: unknown = await response.json();
      if (cancelled || !container.current) return;
      item = lottie.loadAnimation({
        container: container.current,
        renderer: "svg",
        loop,
        autoplay: autoplay && !reduced,
        animationData,
        rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
      });
      if (reduced) item.goToAndStop(Math.floor(item.totalFrames * 0.6), true);
    };
    load().catch((error: unknown) => console.warn(`Could not play the animation ${src}:`, error));
    return () => {
      cancelled = true;
      item?.destroy();
    };
  }, [src, loop, autoplay, reduced]);

  return (
    <div
      ref={container}
      className="lottie-player"
      style={{ width, height }}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
