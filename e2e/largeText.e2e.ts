import { expect, test, type Page } from "@playwright/test";
import { SCREENS, settled, startWithoutInterstitial, withRootFontSize, withStyle } from "./screenTour";

/**
 * Text at twice the size (the browser's font size setting moves the root
 * font size), and text spacing as a reader's style sheet sets it: on every
 * screen no text is cut off by what holds it, runs out of its box or off the
 * screen, or lies over other text or an image.
 */

/** Line height 1.5, paragraphs 2 em apart, letters 0.12 em and words 0.16 em apart. */
const TEXT_SPACING = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }
`;

const VARIANTS: Record<string, (page: Page) => Promise<void>> = {
  "text at 200 %": (page) => withRootFontSize(page, "200%"),
  "text spacing": (page) => withStyle(page, TEXT_SPACING),
};

/** Where the screen shown draws text where it should not, one line per fault. */
function textFaults(): string[] {
  const faults: string[] = [];
  const TOLERANCE = 1;
  // the page on top: covered pages stay in the document, undisplayed
  const root = [...document.querySelectorAll<HTMLElement>(".route-page:not(.route-page--fade-out)")]
    .filter((el) => el.getClientRects().length > 0)
    .at(-1);
  if (!root) return ["no screen shown"];
  // not the app's own text: the stand-in ad, and what only assistive technology reads
  const skipped = (el: Element) =>
    el.closest(".ad-banner, .visually-hidden, .nav-shell__skip-link, [aria-hidden='true']") !== null;
  const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`;
  const blockOf = (el: Element): Element => {
    let at: Element | null = el;
    while (at && getComputedStyle(at).display.startsWith("inline") && at.parentElement) {
      // an inline-flex or inline-block box holds its text like a block
      if (getComputedStyle(at).display !== "inline") return at;
      at = at.parentElement;
    }
    return at ?? el;
  };
  /** Not drawn: see-through, or clipped away until it has the focus. */
  const transparent = (el: Element) => {
    for (let at: Element | null = el; at; at = at.parentElement)
      if (getComputedStyle(at).opacity === "0" || getComputedStyle(at).clipPath.startsWith("inset(50%"))
        return true;
    return false;
  };
  /** The part of a rectangle that shows: inside every ancestor that clips or scrolls. */
  const shownPart = (el: Element, r: DOMRect): DOMRect | null => {
    let { left, top, right, bottom } = r;
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      const a = at.getBoundingClientRect();
      if (style.overflowX !== "visible") [left, right] = [Math.max(left, a.left), Math.min(right, a.right)];
      if (style.overflowY !== "visible") [top, bottom] = [Math.max(top, a.top), Math.min(bottom, a.bottom)];
    }
    [left, right, top, bottom] = [
      Math.max(left, 0),
      Math.min(right, innerWidth),
      Math.max(top, 0),
      Math.min(bottom, innerHeight),
    ];
    return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const texts: { node: Text; rects: DOMRect[]; shown: DOMRect[]; owner: Element }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const owner = node.parentElement!;
    if (!node.data.trim() || skipped(owner) || getComputedStyle(owner).visibility !== "visible") continue;
    if (transparent(owner)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    const shown = rects.map((r) => shownPart(owner, r)).filter((r) => r !== null);
    if (rects.length > 0) texts.push({ node, rects, shown, owner });
  }
  for (const { node, rects, owner } of texts) {
    const name = `"${node.data.trim().slice(0, 24)}" in ${label(owner)}`;
    // out of its own box, sideways (a glyph may stand out of a tight line's height)
    const box = blockOf(owner).getBoundingClientRect();
    for (const r of rects) {
      if (r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE) {
        faults.push(`${name} runs out of its box`);
        break;
      }
    }
    // cut off by an ancestor that does not scroll in that direction, or by the screen's sides
    let clippedX = false;
    let clippedY = false;
    let scrollsX = false;
    // a line's box is the font's full height; its ink, about an em of it, is what a tight line may cut
    const inkAllowance = Math.max(
      TOLERANCE,
      (rects[0].height - parseFloat(getComputedStyle(owner).fontSize)) / 2,
    );
    for (let at: Element | null = owner; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      const a = at.getBoundingClientRect();
      const scrolls = (v: string) => v === "auto" || v === "scroll";
      for (const r of rects) {
        if (!clippedX && !scrolls(style.overflowX) && style.overflowX !== "visible")
          if (r.left < a.left - TOLERANCE || r.right > a.right + TOLERANCE) clippedX = true;
        if (!clippedY && !scrolls(style.overflowY) && style.overflowY !== "visible")
          if (r.top < a.top - inkAllowance || r.bottom > a.bottom + inkAllowance) clippedY = true;
      }
      if (clippedX || clippedY) {
        faults.push(`${name} is cut off by ${label(at)}`);
        break;
      }
      // content past a scroller's edge is reached by scrolling it
      scrollsX ||= scrolls(style.overflowX);
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
    }
    if (!scrollsX && rects.some((r) => r.left < -TOLERANCE || r.right > innerWidth + TOLERANCE))
      faults.push(`${name} runs off the screen`);
  }
  // over other text, or over an image
  const images = [...root.querySelectorAll("img, svg.picture")]
    .filter((img) => !skipped(img))
    .map((img) => ({ img, r: shownPart(img, img.getBoundingClientRect()) }))
    .filter((i): i is { img: Element; r: DOMRect } => i.r !== null);
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  // a bar that stays put (sticky or fixed) covers what scrolls under it: that is not text over text
  const barOf = (el: Element): Element | null => {
    for (let at: Element | null = el; at; at = at.parentElement)
      if (["sticky", "fixed"].includes(getComputedStyle(at).position)) return at;
    return null;
  };
  const bars = texts.map((t) => barOf(t.owner));
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++)
      if (bars[i] !== bars[j]) continue;
      else if (texts[i].shown.some((a) => texts[j].shown.some((b) => overlap(a, b))))
        faults.push(`"${texts[i].node.data.trim()}" lies over "${texts[j].node.data.trim()}"`);
    for (const { img, r } of images)
      if (barOf(img) === bars[i] && texts[i].shown.some((a) => overlap(a, r)))
        faults.push(
          `"${texts[i].node.data.trim()}" lies over the image ${img.getAttribute("src") ?? img.querySelector("use")?.getAttribute("href")}`,
        );
  }
  return faults;
}

/** Checks the screen from its top to its end: every scroller of the screen at rest, then scrolled to its end. */
async function faultsThroughout(page: Page): Promise<string[]> {
  await settled(page);
  const faults = new Set(await page.evaluate(textFaults));
  await page.evaluate(async () => {
    for (const el of document.querySelectorAll<HTMLElement>(".route-page *"))
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== "hidden")
        el.scrollTop = el.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  for (const fault of await page.evaluate(textFaults)) faults.add(fault);
  return [...faults];
}

for (const [variant, apply] of Object.entries(VARIANTS)) {
  test.describe(variant, () => {
    test.use({ viewport: { width: 390, height: 844 }, permissions: ["notifications"] });

    for (const [screen, open] of Object.entries(SCREENS)) {
      test(`${screen}: no text cut off or over other text`, async ({ page }) => {
        await apply(page);
        await startWithoutInterstitial(page);
        await open(page);
        expect(await faultsThroughout(page)).toEqual([]);
      });
    }
  });
}

test.describe("text at 200 %", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the picker's grid narrows so that the random pick's label fits, and the keys follow it", async ({
    page,
  }) => {
    await withRootFontSize(page, "200%");
    await startWithoutInterstitial(page);
    await SCREENS.picker(page);
    const cells = page.getByRole("group", { name: "Numbers" }).getByRole("button");
    const tops = await cells.evaluateAll((els) => els.slice(0, 8).map((e) => e.getBoundingClientRect().top));
    const columns = tops.filter((t) => t === tops[0]).length;
    expect(columns).toBe(3);
    // down one row is three cells on
    await cells.nth(1).focus();
    await page.keyboard.press("ArrowDown");
    await expect(cells.nth(1 + columns)).toBeFocused();
  });
});
