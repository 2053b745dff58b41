// Bundled icon files drawn inline, so they take the text colour. Only these files are
// ever inserted as markup; nothing from the server is.

/** An icon from `icons.ts`; decorative, the control around it carries the name. */
export function Icon({ svg, class: cls }: { svg: string; class?: string }) {
  return (
    <span class={cls ?? "q-icon"} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />
  );
}

/** An icon-only button; `label` is its accessible name. */
export function IconButton(p: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" class="q-iconbutton" aria-label={p.label} onClick={p.onClick}>
      <Icon svg={p.icon} />
    </button>
  );
}
