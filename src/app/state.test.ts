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

describe("the first render's wait", () => {
  const signedIn = async (send: ConstructorParameters<typeof FakeTransport>[0]) => {
    const platform = fakePlatform({ transport: new FakeTransport(send) });
    await platform.secure.set("health_token", "tok");
    await platform.preferences.setBool("details_done", true);
    const state = new QuorinAppState(platform);
    await state.load();
    return state;
  };

  it("ends when the desk's reply and code are in, the reply handed on", async () => {
    const state = await signedIn(() => reply(200, { success: true, cohort: {} }));
    await state.ready(60_000);
    expect(state.firstReply.value).not.toBeNull();
  });

  it("ends after its bound when the reply hangs, and at once where nothing is asked", async () => {
    const state = await signedIn(() => new Promise<never>(() => {}));
    await state.ready(50);
    expect(state.firstReply.value).toBeNull();
    const out = new QuorinAppState(fakePlatform());
    await out.load();
    await out.ready(60_000);
    expect(out.route()).toBe("gate");
  });
});
