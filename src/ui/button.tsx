/*
 * Draws a native button, filled unless another variant is given. Its explicit type keeps a click
 * inside a form from submitting it, so onClick alone decides what happens.
 */
import type { ComponentChildren } from "preact";
import { Icon } from "./icon.tsx";
import "./button.css";

export function Button(p: {
  variant?: "filled" | "outlined" | "text";
  disabled?: boolean;
  onClick: () => void;
  children: ComponentChildren;
  /** Raw SVG from `icons.ts`, shown before the label. */
  icon?: string;
}) {
  return (
    <button
      type="button"
      class={`q-button q-button-${p.variant ?? "filled"}`}
      disabled={p.disabled}
      onClick={p.onClick}
    >
      {p.icon && <Icon svg={p.icon} />}
      {p.children}
    </button>
  );
}
