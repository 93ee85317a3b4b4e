// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserAdConsent } from "./browserConsent";
import { MemoryAdConsent } from "./consent";

/** happy-dom's own local storage, seeded per case. */
function seededStorage(initial: Record<string, string> = {}): Storage {
  // Writes into the one global storage without emptying it first, so each case relies on the
  // clean-up after the previous test.
  for (const [k, v] of Object.entries(initial)) localStorage.setItem(k, v);
  return localStorage;
}

function shownDialog(): HTMLDialogElement | null {
  return document.querySelector("dialog[data-consent-form]");
}

// Document and storage are shared by all tests here: a form left open would be found by the next
// lookup, and a stored choice would make the next case look already answered.
afterEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
});

describe("BrowserAdConsent", () => {
  // The columns are options, stored entries, the status expected after the update, and whether a
  // form is available. An answered user still has a form available, and the last row enters the
  // region through a stored entry alone, with no option set.
  it.each([
    ["outside the consent region", { consentRequired: false }, {}, "notRequired", false],
    ["in the region, not yet asked", { consentRequired: true }, {}, "required", true],
    [
      "in the region, already answered",
      { consentRequired: true },
      { "vorendal.consent.choice": "declined" },
      "obtained",
      true,
    ],
    ["by the development switch", {}, { "vorendal.consent.debugGeography": "eea" }, "required", true],
  ])("%s: status %s", async (_name, options, stored, status, available) => {
    const consent = new BrowserAdConsent({ ...options, storage: seededStorage(stored) });
    // Until the first update the status is unknown, even when an answer is already stored.
    expect(await consent.getConsentStatus()).toBe("unknown");
    await consent.requestConsentInfoUpdate();
    expect(await consent.getConsentStatus()).toBe(status);
    expect(await consent.isConsentFormAvailable()).toBe(available);
  });

  // Closing the form without choosing is recorded as a refusal, the same as declining outright.
  it.each([
    ["Consent", "consented"],
    ["Do not consent", "declined"],
    ["Close", "declined"],
  ])("the test form closed by %s records %s once", async (control, choice) => {
    const consent = new BrowserAdConsent({ consentRequired: true, storage: seededStorage() });
    await consent.requestConsentInfoUpdate();
    const onDismissed = vi.fn();
    (await consent.loadConsentForm()).show(onDismissed);

    const dialog = shownDialog();
    expect(dialog?.open).toBe(true);
    expect(dialog?.textContent).toContain("TEST FORM");
    // The control is matched by its visible text or its accessible label, so a button showing
    // something other than the word in the table is still found.
    const button = [...dialog!.querySelectorAll("button")].find(
      (b) => b.textContent === control || b.getAttribute("aria-label") === control,
    );
    button!.click();
    // The second click goes to the same element, held by reference; it must neither call back
    // again nor change the result.
    button!.click();

    expect(onDismissed).toHaveBeenCalledOnce();
    expect(onDismissed).toHaveBeenCalledWith(null);
    expect(shownDialog()).toBeNull();
    expect(await consent.getConsentStatus()).toBe("obtained");
    expect(localStorage.getItem("vorendal.consent.choice")).toBe(choice);
  });

  it("does not stack a second form over one already shown", async () => {
    // An explicit null runs the form with no storage at all.
    const consent = new BrowserAdConsent({ consentRequired: true, storage: null });
    await consent.requestConsentInfoUpdate();
    const form = await consent.loadConsentForm();
    form.show(() => undefined);
    const second = vi.fn();
    // A refused form reports through its own callback, with an error in place of null, and the
    // first form stays the only one in the document.
    form.show(second);
    expect(document.querySelectorAll("dialog[data-consent-form]")).toHaveLength(1);
    expect(second).toHaveBeenCalledWith({ message: expect.any(String) });
  });
});

describe("MemoryAdConsent", () => {
  it("keeps a shown form until dismissed, then leaves the set status", async () => {
    const consent = new MemoryAdConsent();
    // Starts from a status other than the one a dismissal leaves behind, so the change to
    // "obtained" can be seen.
    consent.status = "required";
    const onDismissed = vi.fn();
    (await consent.loadConsentForm()).show(onDismissed);
    expect(consent.formShowing).toBe(true);
    consent.dismissForm();
    expect(onDismissed).toHaveBeenCalledWith(null);
    expect(await consent.getConsentStatus()).toBe("obtained");
    // The only waiting callback was taken by the first dismissal, so another finds an empty queue
    // and throws.
    expect(() => consent.dismissForm()).toThrow();
  });

  it("rejects with the configured errors", async () => {
    const consent = new MemoryAdConsent();
    consent.updateError = new Error("offline");
    consent.loadError = new Error("no form");
    await expect(consent.requestConsentInfoUpdate()).rejects.toThrow("offline");
    await expect(consent.loadConsentForm()).rejects.toThrow("no form");
  });
});
