import { requirePlugin } from "./plugins.ts";
import type { LinkOpener, PlatformService } from "./types.ts";

/** The URL to hand over when it is an http or https address; null for anything else. */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Only http(s) addresses reach the browser; any other scheme does nothing. */
export function linksOver(hand: (url: string) => Promise<unknown> | undefined): LinkOpener {
  return {
    async open(url) {
      const address = webAddress(url);
      if (address !== null) await hand(address);
    },
  };
}

/** Hands the URL to the phone's browser (not an in-app tab). */
async function connectAndroidLinks(): Promise<LinkOpener> {
  const { AppLauncher } = await import("@capacitor/app-launcher");
  await requirePlugin("AppLauncher");
  return linksOver((url) => AppLauncher.openUrl({ url }));
}

function webLinks(): LinkOpener {
  return linksOver((url) => {
    window.open(url, "_blank", "noopener");
    return undefined;
  });
}

export const linksService: PlatformService<LinkOpener> = {
  name: "link opener",
  web: async () => webLinks(),
  android: connectAndroidLinks,
  standIn: (fail) => ({ open: fail }),
};
