import { Component, render } from "preact";
import { Heading, Text } from "../../../ui/surfaces.tsx";
import "./room.css";
import type { RoomShown } from "./model.ts";
import { type Line, sameLines } from "./room_rules.ts";

/**
 * One person's card; redrawn only when its lines change, so a new document stays cheap. It
 * writes the kit's card and text markup itself (a `Card` of `Text` lines; bold ones are its
 * headings, the name and then its groups; empty ones stay text), with the DOM's own calls: a
 * register of hundreds is mostly these lines, and they need no diffing.
 */
class PersonCard extends Component<{ lines: readonly Line[] }> {
  private box: HTMLDivElement | null = null;
  override shouldComponentUpdate(next: { lines: readonly Line[] }): boolean {
    if (!sameLines(this.props.lines, next.lines)) this.draw(next.lines);
    return false;
  }
  override componentDidMount() {
    this.draw(this.props.lines);
  }
  private draw(lines: readonly Line[]) {
    const box = this.box;
    if (!box) return;
    const card = document.createElement("section");
    card.className = "q-card";
    lines.forEach((l, i) => {
      const heading = l.bold && l.text !== "";
      const line = document.createElement(heading ? (i === 0 ? "h4" : "h5") : "p");
      line.className = "q-text";
      line.textContent = l.text;
      card.append(line);
    });
    box.textContent = "";
    box.append(card);
  }
  override render() {
    return (
      <div
        class="desk-person"
        ref={(el) => {
          this.box = el;
        }}
      />
    );
  }
}

/** Cards drawn at once; the rest follow a batch per frame, so no task blocks input for long. */
const FIRST = 4;
/** Cards in each later batch. */
const BATCH = 40;

/**
 * Runs `then` in a task after the next frame; given `behind`, behind the tasks already waiting
 * by then too (input among them), which would otherwise wait for `then`. Gives what cancels it.
 */
function afterFrame(then: () => void, behind: boolean): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(behind ? () => (timer = setTimeout(then)) : then);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Where batch `b` begins. */
const batchStart = (b: number) => (b === 0 ? 0 : FIRST + (b - 1) * BATCH);

interface BatchProps {
  room: RoomShown;
  from: number;
  to: number;
}

/** One batch of cards, drawn once: a later batch never redraws it, only a new register does. */
class Batch extends Component<BatchProps> {
  override shouldComponentUpdate(next: BatchProps): boolean {
    return next.room !== this.props.room || next.to !== this.props.to;
  }
  override render() {
    const { room, from, to } = this.props;
    const cards = [];
    for (let i = from; i < Math.min(to, room.size); i++) {
      cards.push(<PersonCard key={i} lines={room.lines(i)} />);
    }
    // A later batch is laid out as one box while off screen, whatever its size.
    return (
      <div class={from === 0 ? "desk-room-batch" : "desk-room-batch desk-room-later"}>{cards}</div>
    );
  }
}

/**
 * The cards of the register, filling in a batch per frame. How many are drawn outlives a new
 * document: the cards already there are kept where their lines are the same.
 */
class Cards extends Component<{ room: RoomShown }, { batches: number }> {
  override state = { batches: 1 };
  private stop: (() => void) | null = null;
  override componentDidMount() {
    this.more();
  }
  override componentDidUpdate() {
    this.more();
  }
  override componentWillUnmount() {
    this.stop?.();
  }
  private more() {
    const { batches } = this.state;
    if (batchStart(batches) >= this.props.room.size || this.stop !== null) return;
    // The first frame ends, and what waits on it runs, before the first later batch. Later
    // batches follow each frame at once: yielding again would let another frame in between.
    this.stop = afterFrame(() => {
      this.stop = null;
      this.setState({ batches: this.state.batches + 1 });
    }, batches === 1);
  }
  override render() {
    const { room } = this.props;
    const batches = [];
    for (let b = 0; b < this.state.batches && batchStart(b) < room.size; b++) {
      batches.push(<Batch key={b} room={room} from={batchStart(b)} to={batchStart(b + 1)} />);
    }
    return batches;
  }
}

/** The drawn cards of one Home tab, kept while it is not shown. */
interface Kept {
  element: HTMLElement;
  room: RoomShown | null;
}

const kept = new WeakMap<object, Kept>();

/**
 * The room register. Its cards are drawn into an element of their own that is kept for the Home
 * model `keep`: when Home is chosen again, what was drawn comes back as it was, not drawn anew.
 */
export class RoomRegister extends Component<{ room: RoomShown | null; keep: object }> {
  private slot: HTMLDivElement | null = null;
  override shouldComponentUpdate(next: { room: RoomShown | null }) {
    return next.room !== this.props.room;
  }
  override componentDidMount() {
    this.place();
  }
  override componentDidUpdate() {
    this.place();
  }
  private place() {
    const { room, keep } = this.props;
    let cards = kept.get(keep);
    if (cards === undefined) {
      const element = document.createElement("div");
      element.className = "desk-room-cards";
      cards = { element, room: null };
      kept.set(keep, cards);
    }
    if (cards.room !== room) {
      cards.room = room;
      render(room ? <Cards room={room} /> : null, cards.element);
    }
    if (this.slot && cards.element.parentNode !== this.slot) this.slot.append(cards.element);
  }
  override render() {
    const room = this.props.room;
    if (!room) return null;
    return (
      <>
        <Heading level={3}>Room register</Heading>
        <Text>{room.note}</Text>
        <div
          class="desk-room-slot"
          ref={(el) => {
            this.slot = el;
          }}
        />
      </>
    );
  }
}
