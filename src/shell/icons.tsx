import type { CSSProperties } from "react";
import addSvg from "@material-symbols/svg-400/rounded/add-fill.svg?raw";
import arrowForwardIosSvg from "@material-symbols/svg-400/rounded/arrow_forward_ios-fill.svg?raw";
import cancelSvg from "@material-symbols/svg-400/rounded/cancel-fill.svg?raw";
import closeSvg from "@material-symbols/svg-400/rounded/close-fill.svg?raw";
import colorLensSvg from "@material-symbols/svg-400/rounded/palette-fill.svg?raw";
import dateRangeSvg from "@material-symbols/svg-400/rounded/date_range-fill.svg?raw";
import deleteSvg from "@material-symbols/svg-400/rounded/delete-fill.svg?raw";
import errorSvg from "@material-symbols/svg-400/rounded/error-fill.svg?raw";
import favoriteSvg from "@material-symbols/svg-400/rounded/favorite-fill.svg?raw";
import homeSvg from "@material-symbols/svg-400/rounded/home-fill.svg?raw";
import infoSvg from "@material-symbols/svg-400/rounded/info-fill.svg?raw";
import infoOutlineSvg from "@material-symbols/svg-400/rounded/info.svg?raw";
import menuSvg from "@material-symbols/svg-400/rounded/menu-fill.svg?raw";
import removeSvg from "@material-symbols/svg-400/rounded/remove-fill.svg?raw";
import saveSvg from "@material-symbols/svg-400/rounded/save-fill.svg?raw";
import stackedLineChartSvg from "@material-symbols/svg-400/rounded/stacked_line_chart-fill.svg?raw";
import starRateSvg from "@material-symbols/svg-400/rounded/star_rate-fill.svg?raw";
import checkSharpSvg from "@material-symbols/svg-400/rounded/check-fill.svg?raw";
import ballotOutlinedSvg from "@material-symbols/svg-400/rounded/ballot.svg?raw";
import notificationsActiveOutlinedSvg from "@material-symbols/svg-400/rounded/notifications_active.svg?raw";
import touchAppOutlinedSvg from "@material-symbols/svg-400/rounded/touch_app.svg?raw";
import arrowBackRoundedSvg from "@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw";
import ballotRoundedSvg from "@material-symbols/svg-400/rounded/ballot-fill.svg?raw";
import notificationsNoneRoundedSvg from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import contentPasteSearchSvg from "@material-symbols/svg-400/rounded/content_paste_search-fill.svg?raw";
import backHandOutlinedSvg from "@material-symbols/svg-400/rounded/back_hand.svg?raw";
import calendarMonthSvg from "@material-symbols/svg-400/rounded/calendar_month-fill.svg?raw";

/**
 * Material Symbols (rounded, weight 400) glyph that stands for a Material Icons
 * code point: the symbol's name, whether it is the filled form (the classic
 * filled icons) or the outline (the "_outlined" and "_none" kinds), whether it
 * mirrors in right-to-left text, and its outline as SVG path data over the
 * symbols' 960-unit grid. Each glyph is imported on its own, so the build holds
 * only the ones listed here.
 */
export interface IconGlyph {
  readonly name: string;
  readonly filled: boolean;
  readonly mirrored?: boolean;
  readonly path: string;
}

/** The one path of a Material Symbols SVG file. */
function glyph(name: string, filled: boolean, svg: string, mirrored?: boolean): IconGlyph {
  const path = /\sd="([^"]+)"/.exec(svg)?.[1] ?? "";
  return mirrored ? { name, filled, mirrored, path } : { name, filled, path };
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
  [Icons.add, glyph("add", true, addSvg)],
  [Icons.arrowForwardIos, glyph("arrow_forward_ios", true, arrowForwardIosSvg, true)],
  [Icons.cancel, glyph("cancel", true, cancelSvg)],
  [Icons.close, glyph("close", true, closeSvg)],
  [Icons.colorLens, glyph("palette", true, colorLensSvg)],
  [Icons.dateRange, glyph("date_range", true, dateRangeSvg)],
  [Icons.delete, glyph("delete", true, deleteSvg)],
  [Icons.error, glyph("error", true, errorSvg)],
  [Icons.favorite, glyph("favorite", true, favoriteSvg)],
  [Icons.home, glyph("home", true, homeSvg)],
  [Icons.info, glyph("info", true, infoSvg)],
  [Icons.infoOutline, glyph("info", false, infoOutlineSvg)],
  [Icons.menu, glyph("menu", true, menuSvg)],
  [Icons.remove, glyph("remove", true, removeSvg)],
  [Icons.save, glyph("save", true, saveSvg)],
  [Icons.stackedLineChart, glyph("stacked_line_chart", true, stackedLineChartSvg)],
  [Icons.starRate, glyph("star_rate", true, starRateSvg)],
  [Icons.checkSharp, glyph("check", true, checkSharpSvg)],
  [Icons.ballotOutlined, glyph("ballot", false, ballotOutlinedSvg)],
  [Icons.notificationsActiveOutlined, glyph("notifications_active", false, notificationsActiveOutlinedSvg)],
  [Icons.touchAppOutlined, glyph("touch_app", false, touchAppOutlinedSvg)],
  [Icons.arrowBackRounded, glyph("arrow_back", true, arrowBackRoundedSvg, true)],
  [Icons.ballotRounded, glyph("ballot", true, ballotRoundedSvg)],
  [Icons.notificationsNoneRounded, glyph("notifications", false, notificationsNoneRoundedSvg)],
  [Icons.contentPasteSearch, glyph("content_paste_search", true, contentPasteSearchSvg)],
  [Icons.backHandOutlined, glyph("back_hand", false, backHandOutlinedSvg)],
  [Icons.calendarMonth, glyph("calendar_month", true, calendarMonthSvg)],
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

/** One Material icon, drawn as inline SVG by its code point. */
export function MaterialIcon({ codePoint, size = 24, color, label, className, style }: MaterialIconProps) {
  const glyph = iconGlyphOf(codePoint);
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
