// The app bar and the bottom navigation bar.

import { arrowBackIcon } from "./back_icon.ts";
import { Icon, IconButton } from "./icon.tsx";
import { keyboardOpen } from "./keyboard.ts";
import "./bars.css";
export function AppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header class="q-appbar">
      {onBack && <IconButton icon={arrowBackIcon} label="Back" onClick={onBack} />}
      <h1 class="q-appbar-title">{title}</h1>
    </header>
  );
}

export interface NavItem {
  label: string;
  /** Raw SVG markup of an outlined Material Symbol (from @material-symbols/svg-400, ?raw). */
  icon: string;
}

/** Bottom navigation: labels always shown; the selected destination has aria-current. Hidden
 * while the on-screen keyboard is up, so the field being typed in keeps the room. */
export function BottomNav(props: {
  items: readonly NavItem[];
  selected: number;
  onSelect: (index: number) => void;
  label?: string;
}) {
  return (
    <nav class="q-bottomnav" aria-label={props.label ?? "Destinations"} hidden={keyboardOpen.value}>
      {props.items.map((it, i) => (
        <button
          type="button"
          key={it.label}
          class="q-navitem"
          aria-current={props.selected === i ? "page" : undefined}
          onClick={() => props.onSelect(i)}
        >
          <Icon class="q-navicon" svg={it.icon} />
          <span class="q-navlabel">{it.label}</span>
        </button>
      ))}
    </nav>
  );
}
