/**
 * Ad consent: whether the user must be asked before ads are personalised, and
 * the form that asks. The flow (at start-up) is: update the consent
 * information, ask whether a form is available, load it, read the status and
 * show the form while consent is "required"; a dismissed form is loaded again.
 *
 * The browser has no ad network, so its form is a plainly marked test form.
 */

export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

export interface ConsentRequestParameters {
  tagForUnderAgeOfConsent?: boolean;
}

export interface ConsentFormError {
  message: string;
}

export interface ConsentForm {
  /** Shows the form; `onDismissed` runs once when it closes (with an error when it could not show). */
  show(onDismissed: (error: ConsentFormError | null) => void): void;
}

export interface AdConsent {
  /** Rejects when the consent information could not be updated. */
  requestConsentInfoUpdate(params?: ConsentRequestParameters): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  /** Rejects when no form could be loaded. */
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;
}

// ---------------------------------------------------------------------------
// In memory (tests)

/** Consent held in memory; a shown form waits until the test calls `dismissForm`. */
export class MemoryAdConsent implements AdConsent {
  status: ConsentStatus = "notRequired";
  formAvailable = false;
  /** When set, the matching call rejects with it. */
  updateError: unknown = null;
  loadError: unknown = null;
  /** The status a dismissed form leaves behind. */
  statusAfterDismiss: ConsentStatus = "obtained";
  updateRequests = 0;
  formLoads = 0;
  formsShown = 0;
  private pending: Array<(error: ConsentFormError | null) => void> = [];

  get formShowing(): boolean {
    return this.pending.length > 0;
  }

  async requestConsentInfoUpdate(_params?: ConsentRequestParameters): Promise<void> {
    this.updateRequests++;
    if (this.updateError) throw this.updateError;
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.formLoads++;
    if (this.loadError) throw this.loadError;
    return {
      show: (onDismissed) => {
        this.formsShown++;
        this.pending.push(onDismissed);
      },
    };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  /** Closes the oldest shown form as the user would. */
  dismissForm(): void {
    const onDismissed = this.pending.shift();
    if (!onDismissed) throw new Error("No consent form is shown");
    this.status = this.statusAfterDismiss;
    onDismissed(null);
  }
}
