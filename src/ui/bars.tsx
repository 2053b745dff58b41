// The app bar and the bottom navigation bar.

import { useLayoutEffect, useRef } from "preact/hooks";
import { arrowBackIcon } from "./back_icon.ts";
import { Icon, IconButton } from "./icon.tsx";
import { keyboardOpen } from "./keyboard.ts";
import "./bars.css";
/**
 * The top bar. Its title takes two lines at most; `onTitleCut` hears whether the title is cut,
 * so that a page can show it whole in its body.
 */
export function AppBar({
  title,
  onBack,
  onTitleCut,
}: {
  title: string;
  onBack?: () => void;
  onTitleCut?: (cut: boolean) => void;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  const look = useRef(() => {});
  look.current = () => {
    const el = heading.current;
    if (el && onTitleCut) onTitleCut(el.scrollHeight > el.clientHeight + 1);
  };
  // At every drawing, as a new title may be cut or not; and whenever the bar's size changes.
  useLayoutEffect(() => look.current());
  const watched = onTitleCut !== undefined;
  useLayoutEffect(() => {
    const el = heading.current;
    if (!el || !watched || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(() => look.current());
    watch.observe(el);
    return () => watch.disconnect();
  }, [watched]);
  return (
    <header class="q-appbar">
      {onBack && <IconButton icon={arrowBackIcon} label="Back" onClick={onBack} />}
      <h1 class="q-appbar-title" ref={heading}>
        {title}
      </h1>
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
