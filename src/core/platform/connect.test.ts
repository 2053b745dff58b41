import { describe, expect, it } from "vitest";
import {
  FakeBackButton,
  FakeFileOpener,
  FakeFiles,
  FakeLinks,
  FakePreferences,
  FakeSecureStore,
  FakeTransport,
} from "../../../testing/fakes.ts";
import { type Connectors, connectWith } from "./connect.ts";

function connectors(overrides: Partial<Connectors> = {}): Connectors {
  return {
    transport: async () => new FakeTransport(),
    preferences: async () => new FakePreferences(),
    secure: async () => new FakeSecureStore(),
    files: async () => new FakeFiles(),
    fileOpener: async () => new FakeFileOpener(),
    links: async () => new FakeLinks(),
    backButton: async () => new FakeBackButton(),
    ...overrides,
  };
}

const broken = (message: string) => async (): Promise<never> => {
  throw new Error(message);
};

describe("connecting the platform", () => {
  it("connects every service and writes nothing when all connect", async () => {
    const lines: string[] = [];
    const p = await connectWith("https://q.test", connectors(), (l) => lines.push(l));
    expect(lines).toEqual([]);
    expect(p.serverOrigin).toBe("https://q.test");
    expect(p.preferences).toBeInstanceOf(FakePreferences);
  });

  it("names each failed service in one line and goes on with a stand-in that fails", async () => {
    const lines: string[] = [];
    const p = await connectWith(
      "https://q.test",
      connectors({
        files: broken("no cache directory"),
        preferences: broken("the Preferences plugin is not installed"),
        links: broken("no launcher"),
      }),
      (l) => lines.push(l),
    );
    expect(lines.sort()).toEqual([
      "link opener did not connect: no launcher",
      "preference store did not connect: the Preferences plugin is not installed",
      "temporary directory did not connect: no cache directory",
    ]);
    await expect(p.files.write("a.pdf", new Uint8Array())).rejects.toThrow(
      "temporary directory is not connected",
    );
    await expect(p.preferences.getText("member_name")).rejects.toThrow();
    await expect(p.links.open("https://x.test")).rejects.toThrow();
    expect(p.secure).toBeInstanceOf(FakeSecureStore);
    expect(p.fileOpener).toBeInstanceOf(FakeFileOpener);
  });

  it("resolves to plain objects, never to something thenable", async () => {
    const p = await connectWith("https://q.test", connectors({ links: broken("x") }), () => {});
    for (const service of Object.values(p)) {
      if (typeof service === "object") expect("then" in service).toBe(false);
    }
  });
});
