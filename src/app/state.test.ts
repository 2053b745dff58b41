import { describe, expect, it } from "vitest";
import { FakeTransport, fakePlatform, reply } from "../../testing/fakes.ts";
import { QuorinAppState } from "./state.ts";

describe("a signed-in start", () => {
  it("asks for the desk's document as the desk is chosen, before the desk's code is in", async () => {
    const asked: string[] = [];
    const platform = fakePlatform({
      transport: new FakeTransport((req) => {
        asked.push(req.url);
        return reply(200, { success: true });
      }),
    });
    await platform.secure.set("health_token", "tok");
    await platform.preferences.setBool("details_done", true);
    const state = new QuorinAppState(platform);
    await state.load();
    expect(state.route()).toBe("desk");
    expect(asked).toEqual(["https://quorin.test/api/v1/health/quorin/state"]);
    expect(state.firstRequest).not.toBeNull();
  });

  it("asks nothing of the desk for a signed-out start", async () => {
    const asked: string[] = [];
    const platform = fakePlatform({
      transport: new FakeTransport((req) => {
        asked.push(req.url);
        return reply(200, {});
      }),
    });
    const state = new QuorinAppState(platform);
    await state.load();
    expect(state.route()).toBe("gate");
    expect(asked).toEqual([]);
    expect(state.firstRequest).toBeNull();
  });
});
