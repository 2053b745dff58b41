// Stub: the real adapters replace this. Connects each platform service at start.
import {
  FakeBackButton,
  FakeFileOpener,
  FakeFiles,
  FakeLinks,
  FakePreferences,
  FakeSecureStore,
} from "./fakes.ts";
import type { Platform, Transport } from "./types.ts";

const fetchTransport: Transport = {
  async send(req) {
    const r = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
    });
    const bytes = new Uint8Array(await r.arrayBuffer());
    return { status: r.status, body: bytes, header: (n) => r.headers.get(n) };
  },
};

export async function connectPlatform(serverOrigin: string): Promise<Platform> {
  return {
    serverOrigin,
    transport: fetchTransport,
    preferences: new FakePreferences(),
    secure: new FakeSecureStore(),
    files: new FakeFiles(),
    fileOpener: new FakeFileOpener(),
    links: new FakeLinks(),
    backButton: new FakeBackButton(),
  };
}
