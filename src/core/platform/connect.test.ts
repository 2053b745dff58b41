import { describe, expect, it } from "vitest";
import {
  FakePreferences,
  FakeSecureStore,
  FakeTransport,
  fakePlatform,
} from "../../../testing/fakes.ts";
import { type Connectors, connectWith } from "./connect.ts";

/** Every service connects to its fake, unless overridden. */
function connectors(overrides: Partial<Connectors> = {}): Connectors {
  const { serverOrigin: _, ...fakes } = fakePlatform();
  const each: Partial<Record<string, () => Promise<unknown>>> = {};
  for (const [key, fake] of Object.entries(fakes)) each[key] = async () => fake;
  return { ...(each as Connectors), ...overrides };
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
        fileOpener: broken("the FileOpener plugin is not installed"),
        preferences: broken("the Preferences plugin is not installed"),
        links: broken("no launcher"),
      }),
      (l) => lines.push(l),
    );
    expect(lines.sort()).toEqual([
      "file opener did not connect: the FileOpener plugin is not installed",
      "link opener did not connect: no launcher",
      "preference store did not connect: the Preferences plugin is not installed",
    ]);
    const file = {
      name: "a.pdf",
      contentType: "application/pdf",
      path: "file:///c/a.pdf",
      length: 1,
    };
    await expect(p.fileOpener.open(file)).rejects.toThrow("file opener is not connected");
    await expect(p.preferences.getText("member_name")).rejects.toThrow();
    await expect(p.links.open("https://x.test")).rejects.toThrow();
    expect(p.secure).toBeInstanceOf(FakeSecureStore);
    expect(p.transport).toBeInstanceOf(FakeTransport);
  });

  it("resolves to plain objects, never to something thenable", async () => {
    const p = await connectWith("https://q.test", connectors({ links: broken("x") }), () => {});
    for (const service of Object.values(p)) {
      if (typeof service === "object") expect("then" in service).toBe(false);
    }
  });
});
