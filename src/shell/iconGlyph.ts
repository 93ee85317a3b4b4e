// What a glyph is and which code points the app draws; the glyphs themselves live in icons.tsx
// (those of the first screens) and moreIconGlyphs.ts (the rest, loaded with the other screens).

/**
 * Material Symbols (rounded, weight 400) glyph that stands for a Material Icons
 * code point: the symbol's name, whether it is the filled form (the classic
 * filled icons) or the outline (the "_outlined" and "_none" kinds), whether it
 * mirrors in right-to-left text, and its outline as SVG path data over the
 * symbols' 960-unit grid. Each glyph is imported on its own, so the build holds
 * only the ones listed.
 */
export interface IconGlyph {
  readonly name: string;
  readonly filled: boolean;
  readonly mirrored?: boolean;
  readonly path: string;
}

/** The one path of a Material Symbols SVG file. */
export function glyph(name: string, filled: boolean, svg: string, mirrored?: boolean): IconGlyph {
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
