import { Component, type ComponentChildren } from "preact";
import { UNREACHABLE } from "../core/api/texts.ts";
import { Button } from "./button.tsx";
import type { LoadFailure } from "./load_failure.ts";
import { CentredText } from "./surfaces.tsx";
import "./recovery.css";

export const NOT_SHOWN = "This part could not be shown.";

/**
 * In place of an endless progress indicator: "Try again", with the no-reply line when nothing
 * answered. A refusal's own message is shown where the screen shows it.
 */
export function TryAgain({ unreached, onRetry }: { unreached: boolean; onRetry: () => void }) {
  return (
    <div class="q-try-again">
      {unreached && <p class="q-try-again-line">{UNREACHABLE}</p>}
      <Button variant="outlined" onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}

/**
 * A first load that failed, in place of its content: the refusal's message centred above
 * "Try again", or the no-reply line with it.
 */
export function FailedLoad(p: {
  failure: Exclude<LoadFailure, "">;
  refusal: string;
  onRetry: () => void;
}) {
  return (
    <div class="q-notice-stack">
      {p.failure === "refused" && <CentredText>{p.refusal}</CentredText>}
      <TryAgain unreached={p.failure === "unreached"} onRetry={p.onRetry} />
    </div>
  );
}

interface BoundaryProps {
  /** A new value (a new document) lets the part try to draw again. */
  resetKey?: unknown;
  /** Drawn under the line when the part fails, so no way out is lost with it. */
  fallback?: ComponentChildren;
  children: ComponentChildren;
}

/** Keeps a drawing error inside one part of the screen: one line instead of a blank app. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidUpdate(previous: BoundaryProps) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="q-notice-stack">
        <p class="q-centred">{NOT_SHOWN}</p>
        {this.props.fallback}
      </div>
    );
  }
}
