// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { iconGlyphOf, Icons, MaterialIcon } from "./icons";

afterEach(cleanup);

describe("MaterialIcon", () => {
  it("has an outline for every code point the screens use", () => {
    for (const [key, codePoint] of Object.entries(Icons)) {
      const glyph = iconGlyphOf(codePoint);
      expect(glyph, key).toBeDefined();
      expect(glyph?.path, key).toMatch(/^[Mm][\d.\- ,A-Za-z]+Z$/);
    }
  });

  it("draws the outlined and the filled forms of one symbol differently", () => {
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
    expect(arrow).toHaveClass("material-icon--mirror-rtl");
    expect(add).not.toHaveClass("material-icon--mirror-rtl");
  });
});
