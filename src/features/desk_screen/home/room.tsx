import { Component } from "preact";
import { get, type JsonMap } from "../../../core/json/index.ts";
import { Card, Heading } from "../../../ui/index.tsx";
import { type Line, personCard, roomSection, sameLines } from "./room_rules.ts";

/** A card's lines; bold ones are its headings (the name, then its groups), empty ones stay text. */
export function Lines({ lines }: { lines: readonly Line[] }) {
  return (
    <>
      {lines.map((l, i) => {
        if (!l.bold) {
          return (
            <p key={i} class="desk-line">
              {l.text}
            </p>
          );
        }
        const H = l.text === "" ? "p" : i === 0 ? "h4" : "h5";
        return (
          <H key={i} class="desk-line desk-bold">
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
      <div class="desk-person">
        <Card>
          <Lines lines={this.props.lines} />
        </Card>
      </div>
    );
  }
}

/** Cards drawn at once; the rest follow a batch per frame, so no task blocks input for long. */
const FIRST = 4;
const STEP = 25;

/**
 * The room register: redrawn only when the document's `room` changes (not on busy or a tab
 * switch), its cards filling in over a few frames.
 */
export class RoomRegister extends Component<{ doc: JsonMap | null }, { drawn: number }> {
  override state = { drawn: FIRST };
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override shouldComponentUpdate(next: { doc: JsonMap | null }, nextState: { drawn: number }) {
    return (
      get(next.doc, "room") !== get(this.props.doc, "room") || nextState.drawn !== this.state.drawn
    );
  }
  override componentDidMount() {
    this.more();
  }
  override componentDidUpdate() {
    this.more();
  }
  override componentWillUnmount() {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
  }
  private more() {
    const total = roomSection(this.props.doc)?.people.length ?? 0;
    if (this.state.drawn >= total || this.frame !== 0) return;
    // After the next paint, draw one more batch.
    this.frame = requestAnimationFrame(() => {
      this.timer = setTimeout(() => {
        this.frame = 0;
        this.setState({ drawn: this.state.drawn + STEP });
      });
    });
  }
  override render() {
    const section = roomSection(this.props.doc);
    if (!section) return null;
    return (
      <>
        <Heading level={3}>Room register</Heading>
        <p class="desk-line">{section.note}</p>
        {section.people.slice(0, this.state.drawn).map((p, i) => (
          <PersonCard key={i} lines={personCard(p)} />
        ))}
      </>
    );
  }
}
