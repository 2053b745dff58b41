/*
 * Checks what the two screen models do with a reply that comes after end() has been called. Each
 * test starts its requests through a fake transport, ends the models while they are still pending,
 * then lets the replies through and reads the signals. A file must still reach the opener, while a
 * loaded list or item must leave no state behind.
 */
import { describe, expect, it } from "vitest";
import {
  deferred,
  FakeFileOpener,
  FakeTransport,
  rawReply,
  reply,
} from "../../../testing/fakes.ts";
import { ProgrammeServer } from "../../core/api/endpoints.ts";
import type { TransportReply } from "../../core/platform/types.ts";
import { LibraryItemModel, LibraryPaneModel } from "./model.ts";

const link = (transport: FakeTransport) => ({ serverOrigin: "https://quorin.test", transport });

describe("results after the screen has gone", () => {
  it("an opening still hands over the file, but leaves the state alone", async () => {
    const file = deferred<TransportReply>();
    const transport = new FakeTransport(() => file.promise);
    const fileOpener = new FakeFileOpener();
    // On a live model this answer makes openFile set the notice to NO_APP, so the empty notice at
    // the end shows that the result was dropped.
    fileOpener.answer = "not-taken";
    const state = new LibraryItemModel(new ProgrammeServer(link(transport), () => "t"), "s", {
      fileOpener,
    });
    const opening = state.openFile();
    expect(state.busy.value).toBe(true);
    state.end();
    file.resolve(
      rawReply(200, new Uint8Array([37, 80, 68, 70]), { "content-type": "application/pdf" }),
    );
    await opening;
    expect(fileOpener.opened).toHaveLength(1);
    expect(state.notice.value).toBe("");
  });

  it("a list or an item that arrives late is dropped", async () => {
    const transport = new FakeTransport(() =>
      reply(200, { item: { kind: "form", fields: ["Q"] } }),
    );
    const pane = new LibraryPaneModel(new ProgrammeServer(link(transport), () => "t"));
    const item = new LibraryItemModel(new ProgrammeServer(link(transport), () => "t"), "s", {
      fileOpener: new FakeFileOpener(),
    });
    const loads = [pane.load(), item.load()];
    pane.end();
    item.end();
    await Promise.all(loads);
    expect(pane.library.value).toBeNull();
    expect(item.item.value).toBeNull();
    // load fills this map before it sets `item`, and "Q" would take position 0, so an empty map
    // shows that no part of the reply was kept.
    expect(item.answerInputs.size).toBe(0);
  });
});
