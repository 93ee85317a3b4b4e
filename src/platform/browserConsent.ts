// Ad consent in the browser; its code is fetched by the first question start-up asks.
import type {
  AdConsent,
  ConsentForm,
  ConsentFormError,
  ConsentRequestParameters,
  ConsentStatus,
} from "./consent";

export type ConsentChoice = "consented" | "declined";

export interface BrowserConsentOptions {
  /**
   * Whether the user counts as living where consent is required. Also turned
   * on for development by the storage key "vorendal.consent.debugGeography"
   * holding "eea".
   */
  consentRequired?: boolean;
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
  document?: Document;
}

const CHOICE_KEY = "vorendal.consent.choice";
const DEBUG_GEOGRAPHY_KEY = "vorendal.consent.debugGeography";

function defaultStorage(): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Consent in the browser: the user's choice is kept in local storage; until
 * one is made the status is "required" where consent applies, else
 * "notRequired". The form is a small modal dialog.
 */
export class BrowserAdConsent implements AdConsent {
  private readonly storage: Pick<Storage, "getItem" | "setItem"> | null;
  private readonly consentRequired: boolean | undefined;
  private readonly doc: Document | undefined;
  private status: ConsentStatus = "unknown";

  constructor(options: BrowserConsentOptions = {}) {
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.consentRequired = options.consentRequired;
    this.doc = options.document;
  }

  async requestConsentInfoUpdate(_params?: ConsentRequestParameters): Promise<void> {
    const required = this.consentRequired ?? this.read(DEBUG_GEOGRAPHY_KEY) === "eea";
    if (!required) this.status = "notRequired";
    else this.status = this.storedChoice() ? "obtained" : "required";
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.status !== "unknown" && this.status !== "notRequired";
  }

  async loadConsentForm(): Promise<ConsentForm> {
    const doc = this.doc ?? globalThis.document;
    if (!doc) throw new Error("No document to show the consent form in");
    return { show: (onDismissed) => this.showForm(doc, onDismissed) };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  /** The choice made in the form, or null when none was made yet. */
  storedChoice(): ConsentChoice | null {
    const v = this.read(CHOICE_KEY);
    return v === "consented" || v === "declined" ? v : null;
  }

  private read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private record(choice: ConsentChoice): void {
    try {
      this.storage?.setItem(CHOICE_KEY, choice);
    } catch {
      // the choice then holds for this run only
    }
    this.status = "obtained";
  }

  private showForm(doc: Document, onDismissed: (error: ConsentFormError | null) => void): void {
    if (doc.querySelector("dialog[data-consent-form]")) {
      onDismissed({ message: "A consent form is already shown" });
      return;
    }
    const dialog = buildConsentDialog(doc);
    let done = false;
    // closing without an answer counts as declining, so the form does not come straight back
    const finish = (choice: ConsentChoice) => {
      if (done) return;
      done = true;
      this.record(choice);
      if (dialog.open) dialog.close();
      dialog.remove();
      onDismissed(null);
    };
    dialog.querySelector("[data-choice=consent]")?.addEventListener("click", () => finish("consented"));
    dialog.querySelector("[data-choice=decline]")?.addEventListener("click", () => finish("declined"));
    dialog.querySelector("[data-choice=close]")?.addEventListener("click", () => finish("declined"));
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      finish("declined");
    });
    doc.body.append(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
  }
}

function buildConsentDialog(doc: Document): HTMLDialogElement {
  const dialog = doc.createElement("dialog");
  dialog.dataset.consentForm = "";
  dialog.setAttribute("aria-labelledby", "consent-form-title");
  dialog.style.cssText =
    "max-width:22rem;padding:1rem 1.25rem;border:2px dashed #8a5200;border-radius:12px;font:inherit;";

  const close = doc.createElement("button");
  close.type = "button";
  close.dataset.choice = "close";
  close.setAttribute("aria-label", "Close");
  close.textContent = "\u00d7";
  close.style.cssText =
    "float:right;font-size:1.5rem;line-height:1;background:none;border:none;cursor:pointer;";

  const badge = doc.createElement("p");
  badge.textContent = "TEST FORM";
  badge.style.cssText = "margin:0 0 .25rem;font-weight:700;letter-spacing:.08em;color:#8a5200;";

  const title = doc.createElement("h2");
  title.id = "consent-form-title";
  title.textContent = "Ad consent (simulated)";
  title.style.cssText = "margin:0 0 .5rem;font-size:1.25rem;";

  const text = doc.createElement("p");
  text.textContent =
    "This stands in for the ad network's consent form. No ads are personalised and nothing leaves this device.";

  const actions = doc.createElement("div");
  actions.style.cssText = "display:flex;gap:.5rem;justify-content:flex-end;";
  const decline = doc.createElement("button");
  decline.type = "button";
  decline.dataset.choice = "decline";
  decline.textContent = "Do not consent";
  const consent = doc.createElement("button");
  consent.type = "button";
  consent.dataset.choice = "consent";
  consent.textContent = "Consent";
  actions.append(decline, consent);

  dialog.append(close, badge, title, text, actions);
  return dialog;
}
