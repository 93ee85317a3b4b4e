// The glyphs of the screens that load on demand; they come with those screens' code.
import addSvg from "@material-symbols/svg-400/rounded/add-fill.svg?raw";
import arrowForwardIosSvg from "@material-symbols/svg-400/rounded/arrow_forward_ios-fill.svg?raw";
import cancelSvg from "@material-symbols/svg-400/rounded/cancel-fill.svg?raw";
import closeSvg from "@material-symbols/svg-400/rounded/close-fill.svg?raw";
import colorLensSvg from "@material-symbols/svg-400/rounded/palette-fill.svg?raw";
import dateRangeSvg from "@material-symbols/svg-400/rounded/date_range-fill.svg?raw";
import deleteSvg from "@material-symbols/svg-400/rounded/delete-fill.svg?raw";
import errorSvg from "@material-symbols/svg-400/rounded/error-fill.svg?raw";
import favoriteSvg from "@material-symbols/svg-400/rounded/favorite-fill.svg?raw";
import infoSvg from "@material-symbols/svg-400/rounded/info-fill.svg?raw";
import removeSvg from "@material-symbols/svg-400/rounded/remove-fill.svg?raw";
import saveSvg from "@material-symbols/svg-400/rounded/save-fill.svg?raw";
import starRateSvg from "@material-symbols/svg-400/rounded/star_rate-fill.svg?raw";
import checkSharpSvg from "@material-symbols/svg-400/rounded/check-fill.svg?raw";
import touchAppOutlinedSvg from "@material-symbols/svg-400/rounded/touch_app.svg?raw";
import notificationsNoneRoundedSvg from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import contentPasteSearchSvg from "@material-symbols/svg-400/rounded/content_paste_search-fill.svg?raw";
import backHandOutlinedSvg from "@material-symbols/svg-400/rounded/back_hand.svg?raw";
import arrowBackRoundedSvg from "@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw";
import ballotOutlinedSvg from "@material-symbols/svg-400/rounded/ballot.svg?raw";
import calendarMonthSvg from "@material-symbols/svg-400/rounded/calendar_month-fill.svg?raw";
import { glyph, Icons, type IconGlyph } from "./iconGlyph";

/**
 * Each entry pairs an Icons code point with the glyph drawn for it. The first argument of glyph is
 * the base name of the imported SVG file, which can differ from the Icons key: colorLens is drawn
 * by "palette" and checkSharp by "check". The second argument must agree with the import: true
 * where the path ends in "-fill.svg", false for the plain file, as with ballot, touch_app,
 * notifications and back_hand. The fourth argument is passed as true for the two arrows,
 * arrow_back and arrow_forward_ios, and left out elsewhere. The ?raw suffix makes an import yield
 * the SVG markup as a string, not a URL.
 */
export const MORE_GLYPHS: readonly (readonly [number, IconGlyph])[] = [
  [Icons.ballotOutlined, glyph("ballot", false, ballotOutlinedSvg)],
  [Icons.calendarMonth, glyph("calendar_month", true, calendarMonthSvg)],
  [Icons.arrowBackRounded, glyph("arrow_back", true, arrowBackRoundedSvg, true)],
  [Icons.add, glyph("add", true, addSvg)],
  [Icons.arrowForwardIos, glyph("arrow_forward_ios", true, arrowForwardIosSvg, true)],
  [Icons.cancel, glyph("cancel", true, cancelSvg)],
  [Icons.close, glyph("close", true, closeSvg)],
  [Icons.colorLens, glyph("palette", true, colorLensSvg)],
  [Icons.dateRange, glyph("date_range", true, dateRangeSvg)],
  [Icons.delete, glyph("delete", true, deleteSvg)],
  [Icons.error, glyph("error", true, errorSvg)],
  [Icons.favorite, glyph("favorite", true, favoriteSvg)],
  [Icons.info, glyph("info", true, infoSvg)],
  [Icons.remove, glyph("remove", true, removeSvg)],
  [Icons.save, glyph("save", true, saveSvg)],
  [Icons.starRate, glyph("star_rate", true, starRateSvg)],
  [Icons.checkSharp, glyph("check", true, checkSharpSvg)],
  [Icons.touchAppOutlined, glyph("touch_app", false, touchAppOutlinedSvg)],
  [Icons.notificationsNoneRounded, glyph("notifications", false, notificationsNoneRoundedSvg)],
  [Icons.contentPasteSearch, glyph("content_paste_search", true, contentPasteSearchSvg)],
  [Icons.backHandOutlined, glyph("back_hand", false, backHandOutlinedSvg)],
];
