import type { CSSProperties } from "react";
import "material-symbols/rounded.css";

/**
 * Glyph of the bundled Material Symbols (rounded) font that stands for a
 * Material Icons code point: the ligature name, whether the glyph is filled
 * (the classic filled icons) or drawn as an outline (the "_outlined" and
 * "_none" kinds), and whether it mirrors in right-to-left text.
 */
export interface IconGlyph {
  readonly name: string;
  readonly filled: boolean;
  readonly mirrored?: boolean;
}

/** Code points of the Material Icons font that the screens use, by icon name. */
export const Icons = {
  add: 0xe047,
  arrowForwardIos: 0xe09c,
  cancel: 0xe139,
  close: 0xe16a,
  colorLens: 0xe17c,
  dateRange: 0xe1b6,
  delete: 0xe1b9,
  error: 0xe237,
  favorite: 0xe25b,
  home: 0xe318,
  info: 0xe33c,
  infoOutline: 0xe33d,
  menu: 0xe3dc,
  remove: 0xe516,
  save: 0xe550,
  stackedLineChart: 0xe5f7,
  starRate: 0xe5ff,
  checkSharp: 0xe857,
  ballotOutlined: 0xeebb,
  notificationsActiveOutlined: 0xf234,
  touchAppOutlined: 0xf453,
  arrowBackRounded: 0xf572,
  ballotRounded: 0xf5a8,
  notificationsNoneRounded: 0xf0027,
  contentPasteSearch: 0xf04d7,
  backHandOutlined: 0xf05c0,
  calendarMonth: 0xf06bb,
} as const;

const GLYPHS: ReadonlyMap<number, IconGlyph> = new Map<number, IconGlyph>([
  [Icons.add, { name: "add", filled: true }],
  [Icons.arrowForwardIos, { name: "arrow_forward_ios", filled: true, mirrored: true }],
  [Icons.cancel, { name: "cancel", filled: true }],
  [Icons.close, { name: "close", filled: true }],
  [Icons.colorLens, { name: "palette", filled: true }],
  [Icons.dateRange, { name: "date_range", filled: true }],
  [Icons.delete, { name: "delete", filled: true }],
  [Icons.error, { name: "error", filled: true }],
  [Icons.favorite, { name: "favorite", filled: true }],
  [Icons.home, { name: "home", filled: true }],
  [Icons.info, { name: "info", filled: true }],
  [Icons.infoOutline, { name: "info", filled: false }],
  [Icons.menu, { name: "menu", filled: true }],
  [Icons.remove, { name: "remove", filled: true }],
  [Icons.save, { name: "save", filled: true }],
  [Icons.stackedLineChart, { name: "stacked_line_chart", filled: true }],
  [Icons.starRate, { name: "star_rate", filled: true }],
  [Icons.checkSharp, { name: "check", filled: true }],
  [Icons.ballotOutlined, { name: "ballot", filled: false }],
  [Icons.notificationsActiveOutlined, { name: "notifications_active", filled: false }],
  [Icons.touchAppOutlined, { name: "touch_app", filled: false }],
  [Icons.arrowBackRounded, { name: "arrow_back", filled: true, mirrored: true }],
  [Icons.ballotRounded, { name: "ballot", filled: true }],
  [Icons.notificationsNoneRounded, { name: "notifications", filled: false }],
  [Icons.contentPasteSearch, { name: "content_paste_search", filled: true }],
  [Icons.backHandOutlined, { name: "back_hand", filled: false }],
  [Icons.calendarMonth, { name: "calendar_month", filled: true }],
]);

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

/** One Material icon, drawn from the bundled font by its code point. */
export function MaterialIcon({ codePoint, size = 24, color, label, className, style }: MaterialIconProps) {
  const glyph = iconGlyphOf(codePoint);
  const classes = ["material-symbols-rounded", "material-icon"];
  if (glyph?.mirrored) classes.push("material-icon--mirror-rtl");
  if (className) classes.push(className);
  return (
    <span
      className={classes.join(" ")}
      data-icon={glyph?.name}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        fontSize: size,
        width: size,
        height: size,
        color,
        fontVariationSettings: `'FILL' ${glyph?.filled ? 1 : 0}, 'wght' 400, 'GRAD' 0, 'opsz' ${Math.min(48, Math.max(20, size))}`,
        overflow: "hidden",
        userSelect: "none",
        ...style,
      }}
    >
      {glyph?.name ?? ""}
    </span>
  );
}
