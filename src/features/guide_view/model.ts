import { signal } from "@preact/signals";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import type { Platform } from "../../core/platform/services.ts";
import { ScreenModel } from "../../ui/screen_model.ts";
import {
  browserAddress,
  failureText,
  type GuideShown,
  guideOf,
  readGuide,
  unreachedUnlessRefused,
} from "./rules.ts";

export class GuideViewModel extends ScreenModel {
  /** The guide as the view draws it; null until a reply holds one. */
  readonly guide = signal<GuideShown | null>(null);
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
    const again = this.errorText.peek() !== "";
    await this.step(
      {
        busy: again ? this.retrying : undefined,
        message: this.errorText,
        pending: "",
        fallback: failureText,
      },
      () => this.server.guide().catch(unreachedUnlessRefused),
      (reply) => {
        const guide = guideOf(reply);
        if (guide !== null) this.guide.value = readGuide(guide);
      },
    );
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
