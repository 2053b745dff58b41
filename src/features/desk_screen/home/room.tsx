import { Component } from "preact";
import { Card, Heading, Text } from "../../../ui/index.tsx";
import type { RoomView } from "./model.ts";
import { type Line, sameLines } from "./room_rules.ts";

/** A card's lines; bold ones are its headings (the name, then its groups), empty ones stay text. */
export function Lines({ lines }: { lines: readonly Line[] }) {
  return (
    <>
      {lines.map((l, i) =>
        l.bold && l.text !== "" ? (
          <Text key={i} level={i === 0 ? 4 : 5}>
            {l.text}
          </Text>
        ) : (
          <Text key={i}>{l.text}</Text>
        ),
      )}
    </>
  );
}

/** One person's card; redrawn only when its lines change, so a new document stays cheap. */
class PersonCard extends Component<{ lines: readonly Line[] }> {
  override shouldComponentUpdate(next: { lines: readonly Line[] }): boolean {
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
 * The room register: redrawn only when a new document brings a new register (not on busy or a
 * tab switch), its cards filling in over a few frames.
 */
export class RoomRegister extends Component<{ room: RoomView | null }, { drawn: number }> {
  override state = { drawn: FIRST };
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override shouldComponentUpdate(next: { room: RoomView | null }, nextState: { drawn: number }) {
    return next.room !== this.props.room || nextState.drawn !== this.state.drawn;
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
    const total = this.props.room?.size ?? 0;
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
    const room = this.props.room;
    if (!room) return null;
    return (
      <>
        <Heading level={3}>Room register</Heading>
        <Text>{room.note}</Text>
        {Array.from({ length: Math.min(this.state.drawn, room.size) }, (_, i) => (
          <PersonCard key={i} lines={room.lines(i)} />
        ))}
      </>
    );
  }
}
