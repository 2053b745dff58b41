// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Card, Text } from "../../../ui/surfaces.tsx";
import type { RoomShown } from "./model.ts";
import { RoomRegister } from "./room.tsx";
import type { Line } from "./room_rules.ts";

afterEach(cleanup);

/** A card as the kit's own components draw it, line by line. */
function KitCard({ lines }: { lines: readonly Line[] }) {
  return (
    <div class="desk-person">
      <Card>
        {lines.map((l, i) =>
          l.bold && l.text !== "" ? (
            <Text key={i} level={i === 0 ? 4 : 5}>
              {l.text}
            </Text>
          ) : (
            <Text key={i}>{l.text}</Text>
          ),
        )}
      </Card>
    </div>
  );
}

describe("a person card", () => {
  it("writes the markup the kit's card and text lines would", () => {
    const cards: Line[][] = [
      [
        { text: "Ama", bold: true },
        { text: "Nurse · FDA", bold: false },
        { text: "", bold: true },
        { text: "Reflections", bold: true },
        { text: "", bold: false },
      ],
      [{ text: "", bold: true }],
    ];
    const room: RoomShown = { note: "", size: cards.length, lines: (i) => cards[i] ?? [] };
    const drawn = render(<RoomRegister room={room} keep={{}} />);
    const shown = [...drawn.container.querySelectorAll(".desk-person")].map((c) => c.outerHTML);
    const kit = cards.map((lines) => {
      const one = render(<KitCard lines={lines} />);
      const html = one.container.innerHTML;
      one.unmount();
      return html;
    });
    expect(shown).toEqual(kit);
  });

  it("is drawn again only when its lines change", () => {
    const roomOf = (cards: Line[][]): RoomShown => ({
      note: "",
      size: cards.length,
      lines: (i) => cards[i] ?? [],
    });
    const ama = [{ text: "Ama", bold: true }];
    const keep = {};
    const drawn = render(
      <RoomRegister room={roomOf([ama, [{ text: "Kofi", bold: true }]])} keep={keep} />,
    );
    const before = [...drawn.container.querySelectorAll(".desk-person .q-card")];
    drawn.rerender(
      <RoomRegister room={roomOf([[...ama], [{ text: "Kofi Mensah", bold: true }]])} keep={keep} />,
    );
    const after = [...drawn.container.querySelectorAll(".desk-person .q-card")];
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after.map((c) => c.textContent)).toEqual(["Ama", "Kofi Mensah"]);
  });
});
