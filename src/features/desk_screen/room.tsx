import { Component } from "preact";
import { get, type JsonMap } from "../../core/json/index.ts";
import { Card, Heading } from "../../ui/index.tsx";
import { _personCard, _roomSection, type Line, sameLines } from "./room_model.ts";

/** A card's lines; bold ones are its headings (the name, then its groups), empty ones stay text. */
export function Lines({ lines }: { lines: readonly Line[] }) {
  return (
    <>
      {lines.map((l, i) => {
        if (!l.bold) {
          return (
            <p key={i} class="q-desk-line">
              {l.text}
            </p>
          );
        }
        const H = l.text === "" ? "p" : i === 0 ? "h4" : "h5";
        return (
          <H key={i} class="q-desk-line q-desk-bold">
            {l.text}
          </H>
        );
      })}
    </>
  );
}

/** One person's card; redrawn only when its lines change, so a new document stays cheap. */
class PersonCard extends Component<{ lines: Line[] }> {
  override shouldComponentUpdate(next: { lines: Line[] }): boolean {
    return !sameLines(this.props.lines, next.lines);
  }
  override render() {
    return (
      <div class="q-desk-person">
        <Card>
          <Lines lines={this.props.lines} />
        </Card>
      </div>
    );
  }
}

/** The room register: redrawn only when the document's `room` changes, not on busy or tab. */
export class RoomRegister extends Component<{ doc: JsonMap | null }> {
  override shouldComponentUpdate(next: { doc: JsonMap | null }): boolean {
    return get(next.doc, "room") !== get(this.props.doc, "room");
  }
  override render() {
    const section = _roomSection(this.props.doc);
    if (!section) return null;
    return (
      <>
        <div class="q-desk-gap" />
        <Heading level={3}>Room register</Heading>
        <p class="q-desk-line">{section.note}</p>
        {section.people.map((p, i) => (
          <PersonCard key={i} lines={_personCard(p)} />
        ))}
      </>
    );
  }
}
