import { useEffect, useState, type CSSProperties } from "react";
import homeSvg from "@material-symbols/svg-400/rounded/home-fill.svg?raw";
import infoOutlineSvg from "@material-symbols/svg-400/rounded/info.svg?raw";
import menuSvg from "@material-symbols/svg-400/rounded/menu-fill.svg?raw";
import stackedLineChartSvg from "@material-symbols/svg-400/rounded/stacked_line_chart-fill.svg?raw";
import notificationsActiveOutlinedSvg from "@material-symbols/svg-400/rounded/notifications_active.svg?raw";
import ballotRoundedSvg from "@material-symbols/svg-400/rounded/ballot-fill.svg?raw";
import { chunkLoader, type ChunkLoader } from "../platform/chunkLoader";
import { glyph, Icons, type IconGlyph } from "./iconGlyph";

export { Icons, type IconGlyph };

/** The glyphs of the first screens (the tab shell, home, the result card); the rest load later. */
const GLYPHS = new Map<number, IconGlyph>([
  [Icons.home, glyph("home", true, homeSvg)],
  [Icons.infoOutline, glyph("info", false, infoOutlineSvg)],
  [Icons.menu, glyph("menu", true, menuSvg)],
  [Icons.stackedLineChart, glyph("stacked_line_chart", true, stackedLineChartSvg)],
  [Icons.notificationsActiveOutlined, glyph("notifications_active", false, notificationsActiveOutlinedSvg)],
  [Icons.ballotRounded, glyph("ballot", true, ballotRoundedSvg)],
]);

/**
 * Adds the glyphs of the other screens (once). Every screen that loads on
 * demand waits for them together with its own code, so it draws its icons at
 * once. `loadAllIconGlyphs.loaded()` tells whether they are in.
 */
export const loadAllIconGlyphs: ChunkLoader<true> = chunkLoader(() =>
  import("./moreIconGlyphs").then((m) => {
    for (const [codePoint, g] of m.MORE_GLYPHS) GLYPHS.set(codePoint, g);
    return true as const;
  }),
);

/** The glyph for a code point, or undefined for one the app does not use. */
export function iconGlyphOf(codePoint: number): IconGlyph | undefined {
  return GLYPHS.get(codePoint);
}

export interface MaterialIconProps {
  codePoint: number;
  /** Logical pixels; 24 when not given. */
  size?: number;
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** One Material icon, drawn as inline SVG by its code point. */
export function MaterialIcon(props: MaterialIconProps) {
  const glyph = iconGlyphOf(props.codePoint);
  if (!glyph && !loadAllIconGlyphs.loaded()) return <LateMaterialIcon {...props} />;
  return <IconSvg glyph={glyph} {...props} />;
}

/** An icon drawn before the glyphs of the other screens are in: an empty box until they are. */
function LateMaterialIcon(props: MaterialIconProps) {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    loadAllIconGlyphs().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return <IconSvg glyph={iconGlyphOf(props.codePoint)} {...props} />;
}

function IconSvg({
  glyph,
  size = 24,
  color,
  label,
  className,
  style,
}: MaterialIconProps & { glyph: IconGlyph | undefined }) {
  let classes = glyph?.mirrored ? "material-icon material-icon--mirror-rtl" : "material-icon";
  if (className) classes += ` ${className}`;
  return (
    <svg
      className={classes}
      data-icon={glyph?.name}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill="currentColor"
      style={color === undefined ? style : { color, ...style }}
    >
      {glyph && <path d={glyph.path} />}
    </svg>
  );
}
