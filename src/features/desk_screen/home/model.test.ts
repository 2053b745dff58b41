import { describe, expect, it } from "vitest";
import { deskWith, doc } from "../../../../testing/desk.tsx";
import { reply } from "../../../../testing/fakes.ts";

const ROOM = `{"enrolment":{},"room":{"note":"Shared.","people":[{"name":"Ama"},{"name":"Kofi"}]}}`;

describe("Home model", () => {
  it("makes the room's card lines once per document, not at each reading", () => {
    const { desk, home } = deskWith(() => reply(200, {}));
    expect(home.room.value).toBeNull();
    desk.document.value = doc(ROOM);
    const room = home.room.value;
    expect(room?.note).toBe("Shared.");
    expect(room?.size).toBe(2);
    const ama = room?.lines(0);
    expect([ama?.[0]?.text, room?.lines(1)[0]?.text]).toEqual(["Ama", "Kofi"]);
    // a redraw, a tab switch or a busy flag reads the same lines
    desk.busy.value = true;
    expect(home.room.value).toBe(room);
    expect(home.room.value?.lines(0)).toBe(ama);
    desk.document.value = doc(ROOM);
    expect(home.room.value).not.toBe(room);
    expect(home.room.value?.lines(0)).not.toBe(ama);
  });

  it("follows the held role in the drop-down's entries", () => {
    const { desk, home } = deskWith(() => reply(200, {}));
    desk.document.value = doc(
      `{"enrolment":null,"roles":[{"code":"participant","label":"Participant"}]}`,
    );
    expect(home.face.value).toBe("join");
    home.role.value = "observer";
    expect(home.roles.value.map((r) => r.code)).toEqual(["participant", "observer"]);
  });
});
