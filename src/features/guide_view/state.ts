import { signal } from "@preact/signals";
import { QuorinApi } from "../../core/api/index.ts";
import type { JsonMap } from "../../core/json/index.ts";
import type { Platform } from "../../core/platform/types.ts";
import { ScreenModel } from "../../ui/index.tsx";
import { browserAddress, failureText, guideOf } from "./model.ts";

const GUIDE = "/api/v1/health/quorin/guide";

export class GuideViewState extends ScreenModel {
  readonly guide = signal<JsonMap | null>(null);
  readonly errorText = signal("");

  constructor(private readonly platform: Platform) {
    super();
  }

  async load(): Promise<void> {
    try {
      const reply = await new QuorinApi("", this.platform).getJson(GUIDE);
      const guide = guideOf(reply);
      if (!this.ended) this.guide.value = guide;
    } catch (e) {
      if (!this.ended) this.errorText.value = failureText(e);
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
