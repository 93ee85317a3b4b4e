// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { iconGlyphOf, Icons, loadAllIconGlyphs, MaterialIcon } from "./icons";

// Unmounts each test's icons, so that role queries on the whole screen count only the current
// test's images.
afterEach(cleanup);

describe("MaterialIcon", () => {
  // first in the file: the later glyphs are loaded once per run
  it("draws the first screens' glyphs at once and a later screen's as soon as its glyphs are in", async () => {
    const { container } = render(
      <>
        <MaterialIcon codePoint={Icons.home} />
        <MaterialIcon codePoint={Icons.add} />
      </>,
    );
    const [home, add] = container.querySelectorAll("svg");
    expect(home.querySelector("path")).not.toBeNull();
    // This has to be read before anything is awaited: the add glyph comes from a dynamic import,
    // which cannot finish within the same synchronous run.
    expect(add.querySelector("path")).toBeNull();
    await waitFor(() => expect(add.querySelector("path")).not.toBeNull());
    expect(add).toHaveAttribute("data-icon", "add");
  });

  it("has an outline for every code point the screens use, once the later glyphs are in", async () => {
    await loadAllIconGlyphs();
    for (const [key, codePoint] of Object.entries(Icons)) {
      const glyph = iconGlyphOf(codePoint);
      expect(glyph, key).toBeDefined();
      // A glyph whose SVG yields no path gets an empty string, not undefined, so being defined is
      // not enough. The pattern asks for path data that starts with a move and ends by closing the
      // outline.
      expect(glyph?.path, key).toMatch(/^[Mm][\d.\- ,A-Za-z]+Z$/);
    }
  });

  it("draws the outlined and the filled forms of one symbol differently", async () => {
    await loadAllIconGlyphs();
    // Both forms carry the same symbol name, so only their outlines can reveal that one was built
    // from the other's SVG.
    expect(iconGlyphOf(Icons.info)?.path).not.toBe(iconGlyphOf(Icons.infoOutline)?.path);
    expect(iconGlyphOf(Icons.ballotRounded)?.path).not.toBe(iconGlyphOf(Icons.ballotOutlined)?.path);
  });

  it("is an image named by its label, or hidden from assistive technology without one", () => {
    const { container } = render(
      <>
        <MaterialIcon codePoint={Icons.home} label="Home" size={32} color="red" />
        <MaterialIcon codePoint={Icons.menu} />
      </>,
    );
    const named = screen.getByRole("img", { name: "Home" });
    expect(named).toHaveAttribute("width", "32");
    expect(named.style.color).toBe("red");
    const [, decorative] = container.querySelectorAll("svg");
    expect(decorative).toHaveAttribute("aria-hidden", "true");
    expect(decorative).toHaveAttribute("width", "24");
    // The unlabelled icon gets no role at all, which leaves the labelled one as the single image.
    expect(screen.getAllByRole("img")).toHaveLength(1);
  });

  it("mirrors the arrows in right-to-left text only", () => {
    const { container } = render(
      <>
        <MaterialIcon codePoint={Icons.arrowBackRounded} />
        <MaterialIcon codePoint={Icons.add} />
      </>,
    );
    const [arrow, add] = container.querySelectorAll("svg");
    // The back arrow belongs to the later glyphs and nothing is awaited here, so this relies on an
    // earlier test having loaded them. Until then an icon has no mirrored flag and gets only the
    // base class.
    expect(arrow).toHaveClass("material-icon--mirror-rtl");
    expect(add).not.toHaveClass("material-icon--mirror-rtl");
  });
});
