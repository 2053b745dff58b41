// Whether the on-screen keyboard is up. Capacitor shrinks the WebView for the keyboard, so the
// visual and layout viewports shrink together; a text field with focus tells a keyboard from a
// split screen or a smaller window.
import { signal } from "@preact/signals";

/** Below this share of the tallest height seen in the same orientation, the keyboard is up. */
const SHARE = 0.75;

/** The rule itself. */
export function keyboardIsOpen(typing: boolean, height: number, tallest: number): boolean {
  return typing && height < SHARE * tallest;
}

const NOT_TYPED = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** A control that takes typing, so that focus on it raises the keyboard. */
export function takesTyping(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) return !el.readOnly && !NOT_TYPED.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/** True while the keyboard is up; set by the watch that `watchKeyboard` starts. */
export const keyboardOpen = signal(false);

/**
 * Follows focus and the visual viewport in `win`, sets `keyboardOpen`, and keeps the focused
 * field in view while the keyboard is up. Returns the stop.
 */
export function watchKeyboard(win: Window): () => void {
  const doc = win.document;
  const vv = win.visualViewport;
  // Tallest height seen per layout width: the keyboard never changes the width, a turn does.
  const tallest = new Map<number, number>();
  let frame = 0;
  const update = () => {
    const width = doc.documentElement.clientWidth;
    // In layout pixels, so that a pinch zoom does not count as a keyboard.
    const height = vv ? vv.height * vv.scale : win.innerHeight;
    const most = Math.max(tallest.get(width) ?? 0, height);
    tallest.set(width, most);
    const open = keyboardIsOpen(takesTyping(doc.activeElement), height, most);
    keyboardOpen.value = open;
    if (!open || frame !== 0) return;
    // After the redraw that gives the bar's room back, the field goes above the keyboard.
    frame = requestAnimationFrame(() => {
      frame = 0;
      const field = doc.activeElement;
      if (field instanceof HTMLElement && keyboardOpen.value)
        field.scrollIntoView({ block: "nearest" });
    });
  };
  const target: EventTarget = vv ?? win;
  target.addEventListener("resize", update);
  doc.addEventListener("focusin", update);
  doc.addEventListener("focusout", update);
  update();
  return () => {
    target.removeEventListener("resize", update);
    doc.removeEventListener("focusin", update);
    doc.removeEventListener("focusout", update);
    cancelAnimationFrame(frame);
    keyboardOpen.value = false;
  };
}
