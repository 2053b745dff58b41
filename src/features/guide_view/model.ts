import { signal } from "@preact/signals";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import { UNREACHABLE } from "../../core/api/texts.ts";
import { QuorinApiException } from "../../core/api/types.ts";
import type { JsonMap } from "../../core/json/index.ts";
import type { Platform } from "../../core/platform/types.ts";
import { ScreenModel } from "../../ui/screen_model.ts";
import { browserAddress, failureText, guideOf } from "./rules.ts";

export class GuideViewModel extends ScreenModel {
  readonly guide = signal<JsonMap | null>(null);
  readonly errorText = signal("");
  /** True while a load asked for after a failure is under way. */
  readonly retrying = signal(false);

  constructor(
    private readonly server: ProgrammeServer,
    private readonly platform: Platform,
  ) {
    super();
  }

  async load(): Promise<void> {
    if (this.errorText.peek() !== "") {
      this.retrying.value = true;
      this.errorText.value = "";
    }
    try {
      let reply: JsonMap;
      try {
        reply = await this.server.signedOut().guide();
      } catch (e) {
        throw e instanceof QuorinApiException ? e : new Error(UNREACHABLE);
      }
      const guide = guideOf(reply);
      if (!this.ended) this.guide.value = guide;
    } catch (e) {
      if (!this.ended) this.errorText.value = failureText(e);
    } finally {
      if (!this.ended) this.retrying.value = false;
    }
  }

  /** Hands the app's address to the browser; whether that worked is not looked at. */
  async openApp(url: string): Promise<void> {
    const address = browserAddress(url);
    if (address === null) return;
    try {
      await this.platform.links.open(address);
    } catch {
      // A browser that did not open is not reported.
    }
  }
}
