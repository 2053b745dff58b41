// Pages opened above the app. Replaced by the kit's full page stack.
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";

interface Page {
  id: number;
  title?: string;
  render: () => ComponentChildren;
}

const stack = signal<Page[]>([]);
let nextId = 1;

/** Opens a full-screen page above the app; `title` gives it a bar with a back arrow. Returns close. */
export function openPage(opts: { title?: string; render: () => ComponentChildren }): () => void {
  const page: Page = { id: nextId++, ...opts };
  stack.value = [...stack.value, page];
  return () => {
    stack.value = stack.value.filter((p) => p !== page);
  };
}

export function closeTopPage(): boolean {
  if (stack.value.length === 0) return false;
  stack.value = stack.value.slice(0, -1);
  return true;
}

/** Hosts the open pages; `children` is the app underneath, kept mounted. */
export function PageHost({ children }: { children: ComponentChildren; backButton?: unknown }) {
  return (
    <>
      <div hidden={stack.value.length > 0}>{children}</div>
      {stack.value.map((p) => (
        <div class="q-page" key={p.id}>
          {p.title !== undefined && (
            <header class="q-appbar">
              <button type="button" aria-label="Back" onClick={() => closeTopPage()}>
                ←
              </button>
              <h1 class="q-appbar-title">{p.title}</h1>
            </header>
          )}
          {p.render()}
        </div>
      ))}
    </>
  );
}
