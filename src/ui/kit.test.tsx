// @vitest-environment happy-dom
import { type Signal, signal } from "@preact/signals";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBar, BottomNav } from "./bars.tsx";
import { Button } from "./button.tsx";
import { Checkbox, RadioGroup, SegmentedSwitch, Select } from "./choices.tsx";
import { TextField } from "./fields.tsx";
import { homeIcon, personIcon } from "./icons.ts";
import { ErrorBoundary } from "./recovery.tsx";
import { Banner, MessageLine, Spinner } from "./surfaces.tsx";
import { SwipeTabs } from "./swipe_tabs.tsx";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const choices = [
  { code: "n", label: "Nurse" },
  { code: "p", label: "Pharmacist" },
];

describe("controls are named by their visible label and expose their state", () => {
  const rows: {
    name: string;
    ui: () => preact.JSX.Element;
    role: string;
    label: string;
    state: (el: HTMLElement) => unknown;
    want: unknown;
  }[] = [
    {
      name: "text field",
      ui: () => <TextField label="City" value={signal("Accra")} />,
      role: "textbox",
      label: "City",
      state: (el) => (el as HTMLInputElement).value,
      want: "Accra",
    },
    {
      name: "multi-line text field",
      ui: () => <TextField label="Finding" multiline value={signal("a\nb")} />,
      role: "textbox",
      label: "Finding",
      state: (el) => `${el.tagName}:${(el as HTMLTextAreaElement).value}`,
      want: "TEXTAREA:a\nb",
    },
    {
      name: "drop-down",
      ui: () => <Select label="Seat" value="p" options={choices} onChange={() => {}} />,
      role: "combobox",
      label: "Seat",
      state: (el) => (el as HTMLSelectElement).value,
      want: "p",
    },
    {
      name: "disabled drop-down",
      ui: () => <Select label="Seat" value="n" options={choices} onChange={() => {}} disabled />,
      role: "combobox",
      label: "Seat",
      state: (el) => (el as HTMLSelectElement).disabled,
      want: true,
    },
    {
      name: "check box",
      ui: () => <Checkbox label="I agree" value onChange={() => {}} />,
      role: "checkbox",
      label: "I agree",
      state: (el) => (el as HTMLInputElement).checked,
      want: true,
    },
    {
      name: "radio of a group",
      ui: () => <RadioGroup label="Role" options={choices} value="p" onChange={() => {}} />,
      role: "radio",
      label: "Pharmacist",
      state: (el) => (el as HTMLInputElement).checked,
      want: true,
    },
    {
      name: "radio group",
      ui: () => <RadioGroup label="Role" options={choices} value={null} onChange={() => {}} />,
      role: "group",
      label: "Role",
      state: (el) => el.querySelectorAll("input:checked").length,
      want: 0,
    },
    {
      name: "disabled button",
      ui: () => (
        <Button disabled onClick={() => {}}>
          Save details
        </Button>
      ),
      role: "button",
      label: "Save details",
      state: (el) => (el as HTMLButtonElement).disabled,
      want: true,
    },
    {
      name: "segment",
      ui: () => <SegmentedSwitch labels={["Day", "Week"]} value={1} onChange={() => {}} />,
      role: "radio",
      label: "Week",
      state: (el) => (el as HTMLInputElement).checked,
      want: true,
    },
    {
      name: "spinner",
      ui: () => <Spinner />,
      role: "progressbar",
      label: "Loading",
      state: (el) => el.hasAttribute("aria-valuenow"),
      want: false,
    },
    {
      name: "selected destination",
      ui: () => (
        <BottomNav
          items={[
            { label: "Home", icon: homeIcon },
            { label: "Me", icon: personIcon },
          ]}
          selected={1}
          onSelect={() => {}}
        />
      ),
      role: "button",
      label: "Me",
      state: (el) => el.getAttribute("aria-current"),
      want: "page",
    },
    {
      name: "app bar",
      ui: () => <AppBar title="Quorin" />,
      role: "heading",
      label: "Quorin",
      state: (el) => el.tagName,
      want: "H1",
    },
  ];
  it.each(rows)("$name", ({ ui, role, label, state, want }) => {
    render(ui());
    expect(state(screen.getByRole(role, { name: label }))).toBe(want);
  });
});

describe("TextField", () => {
  it("binds to its signal and counts against the limit", () => {
    const text = signal("");
    render(<TextField label="Title" value={text} maxLength={10} helper="Short" />);
    const box = screen.getByRole("textbox", { name: "Title" }) as HTMLInputElement;
    fireEvent.input(box, { target: { value: "Hello" } });
    expect(text.value).toBe("Hello");
    expect(box.maxLength).toBe(10);
    expect(screen.getByText("5/10")).toBeTruthy();
    const described = (box.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toEqual([
      "Short",
      "5/10",
    ]);
  });

  it("shows a stored text longer than the limit whole", () => {
    const long = "x".repeat(15);
    render(<TextField label="Answer" value={signal(long)} maxLength={10} multiline />);
    expect((screen.getByRole("textbox", { name: "Answer" }) as HTMLTextAreaElement).value).toBe(
      long,
    );
    expect(screen.getByText("15/10")).toBeTruthy();
  });

  it("passes keyboard hints to the native input", () => {
    render(
      <TextField
        label="Code"
        value={signal("")}
        inputMode="numeric"
        autocomplete="one-time-code"
        autocapitalize="off"
      />,
    );
    const box = screen.getByRole("textbox", { name: "Code" });
    expect(["inputmode", "autocomplete", "autocapitalize"].map((a) => box.getAttribute(a))).toEqual(
      ["numeric", "one-time-code", "off"],
    );
  });
});

describe("choices report the code", () => {
  it.each([
    {
      name: "drop-down",
      ui: (f: (v: unknown) => void) => (
        <Select label="Seat" value="n" options={choices} onChange={f} />
      ),
      act: () => fireEvent.change(screen.getByRole("combobox"), { target: { value: "p" } }),
      want: "p",
    },
    {
      name: "radio group",
      ui: (f: (v: unknown) => void) => (
        <RadioGroup label="Role" options={choices} value="n" onChange={f} />
      ),
      act: () => fireEvent.click(screen.getByRole("radio", { name: "Pharmacist" })),
      want: "p",
    },
    {
      name: "check box",
      ui: (f: (v: unknown) => void) => <Checkbox label="I agree" value={false} onChange={f} />,
      act: () => fireEvent.click(screen.getByRole("checkbox", { name: "I agree" })),
      want: true,
    },
    {
      name: "segmented switch",
      ui: (f: (v: unknown) => void) => (
        <SegmentedSwitch label="Range" labels={["Day", "Week"]} value={0} onChange={f} />
      ),
      act: () => fireEvent.click(screen.getByRole("radio", { name: "Week" })),
      want: 1,
    },
  ])("$name", ({ ui, act, want }) => {
    const f = vi.fn();
    render(ui(f));
    act();
    expect(f).toHaveBeenCalledWith(want);
  });
});

describe("a drop-down whose held code no entry has", () => {
  it.each([
    { held: "p", shown: undefined, label: "Pharmacist", listed: ["n"] },
    { held: "x", shown: "n", label: "Nurse", listed: ["n", "p"] },
    { held: "x", shown: "p", label: "Pharmacist", listed: ["n", "p"] },
  ])("held $held, shown $shown: shows $label and counts a pick of $listed", (row) => {
    const f = vi.fn();
    render(
      <Select label="Seat" value={row.held} shown={row.shown} options={choices} onChange={f} />,
    );
    const box = screen.getByRole("combobox", { name: "Seat" }) as HTMLSelectElement;
    expect(box.selectedOptions[0]?.text).toBe(row.label);
    // The picker lists only the real entries; a native select reports a pick only when the
    // value changes, so these are the entries whose pick is reported.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Nurse",
      "Pharmacist",
    ]);
    const reported = [...box.options].filter((o) => !o.hidden && o.value !== box.value);
    expect(reported.map((o) => o.value)).toEqual(row.listed);
    fireEvent.change(box, { target: { value: row.shown ?? "n" } });
    expect(f).toHaveBeenCalledWith(row.shown ?? "n");
    expect(box.value).toBe(row.held);
  });
});

describe("a choice shows what its owner holds", () => {
  const seats = (v: string, f: (c: string) => void) => (
    <Select label="Seat" value={v} options={choices} onChange={f} />
  );
  const roles = (v: string, f: (c: string) => void) => (
    <RadioGroup label="Role" value={v} options={choices} onChange={f} />
  );
  const segs = (v: string, f: (c: string) => void) => (
    <SegmentedSwitch
      labels={["Nurse", "Pharmacist"]}
      value={v === "p" ? 1 : 0}
      onChange={(i) => f(i === 1 ? "p" : "n")}
    />
  );
  const ticks = (v: string, f: (c: string) => void) => (
    <Checkbox label="Pharmacist" value={v === "p"} onChange={(c) => f(c ? "p" : "n")} />
  );
  const shown = {
    select: () => (screen.getByRole("combobox") as HTMLSelectElement).value,
    tick: () => ((screen.getByLabelText("Pharmacist") as HTMLInputElement).checked ? "p" : "n"),
  };
  const pick = {
    select: () => fireEvent.change(screen.getByRole("combobox"), { target: { value: "p" } }),
    tick: () => fireEvent.click(screen.getByLabelText("Pharmacist")),
  };
  const rows = [
    { name: "drop-down", ui: seats, kind: "select" as const },
    { name: "radio group", ui: roles, kind: "tick" as const },
    { name: "segmented switch", ui: segs, kind: "tick" as const },
    { name: "check box", ui: ticks, kind: "tick" as const },
  ];

  function Owner({ ui, takes }: { ui: typeof seats; takes: boolean }) {
    const [v, setV] = useState("n");
    return ui(v, (c) => {
      if (takes) setV(c);
    });
  }

  it.each(rows.flatMap((r) => [true, false].map((takes) => ({ ...r, takes }))))(
    "$name, owner takes the choice: $takes",
    ({ ui, kind, takes }) => {
      render(<Owner ui={ui} takes={takes} />);
      pick[kind]();
      expect(shown[kind]()).toBe(takes ? "p" : "n");
    },
  );
});

describe("a choice bound to a signal", () => {
  const held = () => signal("n");
  const rows = [
    {
      name: "drop-down",
      ui: (v: Signal<string>) => <Select label="Seat" value={v} options={choices} />,
      pick: () => fireEvent.change(screen.getByRole("combobox"), { target: { value: "p" } }),
      shown: () => (screen.getByRole("combobox") as HTMLSelectElement).value,
    },
    {
      name: "radio group",
      ui: (v: Signal<string>) => <RadioGroup label="Seat" value={v} options={choices} />,
      pick: () => fireEvent.click(screen.getByLabelText("Pharmacist")),
      shown: () => ((screen.getByLabelText("Pharmacist") as HTMLInputElement).checked ? "p" : "n"),
    },
  ];

  it.each(rows)("$name writes the pick into it and follows it, its owner not redrawn", (row) => {
    const v = held();
    let drawn = 0;
    function Owner() {
      drawn++;
      return row.ui(v);
    }
    render(<Owner />);
    row.pick();
    expect([v.value, row.shown()]).toEqual(["p", "p"]);
    act(() => {
      v.value = "n";
    });
    expect(row.shown()).toBe("n");
    expect(drawn).toBe(1);
  });

  it("check box writes its tick", () => {
    const v = signal(false);
    render(<Checkbox label="I agree" value={v} />);
    fireEvent.click(screen.getByRole("checkbox", { name: "I agree" }));
    expect(v.value).toBe(true);
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
  });

  it("segmented switch writes its index", () => {
    const v = signal<0 | 1>(0);
    render(<SegmentedSwitch labels={["Day", "Week"]} value={v} />);
    fireEvent.click(screen.getByRole("radio", { name: "Week" }));
    expect(v.value).toBe(1);
  });
});

describe("Button", () => {
  it("does not act while disabled", () => {
    const f = vi.fn();
    const { rerender } = render(
      <Button disabled onClick={f}>
        Send
      </Button>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(f).not.toHaveBeenCalled();
    rerender(<Button onClick={f}>Send</Button>);
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(f).toHaveBeenCalledOnce();
  });
});

describe("Banner and MessageLine", () => {
  it("banner is a status with a named action", () => {
    const f = vi.fn();
    render(<Banner text="A newer Android build is ready." actionLabel="Download" onAction={f} />);
    expect(screen.getByRole("status").textContent).toContain("A newer Android build is ready.");
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(f).toHaveBeenCalledOnce();
  });

  it("message line is a polite live region that exists while empty", () => {
    const { container, rerender } = render(<MessageLine text="" />);
    const line = container.querySelector("[aria-live]");
    expect(line?.getAttribute("aria-live")).toBe("polite");
    rerender(<MessageLine text="Saved." />);
    expect(container.querySelector("[aria-live]")).toBe(line);
    expect(line?.textContent).toBe("Saved.");
  });
});

describe("a message line with a new text", () => {
  function Form({ message }: { message: string }) {
    return (
      <>
        <TextField label="Phone" value={signal("")} />
        <MessageLine text={message} />
      </>
    );
  }

  it("shows where it stands, never scrolling, focus staying in the field", () => {
    const seen = vi.spyOn(HTMLElement.prototype, "scrollIntoView");
    const { container, rerender } = render(<Form message="" />);
    const field = screen.getByLabelText("Phone");
    field.focus();
    const line = container.querySelector("[aria-live]");
    rerender(<Form message="SMS sent. Enter the 6 digits." />);
    rerender(<Form message="SMS sent. Enter the 6 digits." />);
    expect(seen).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
    expect(line?.getAttribute("aria-live")).toBe("polite");
  });

  it("keeps its area scrolled where it was, and focused controls clear of it", () => {
    const { container, rerender } = render(
      <div style={{ overflowY: "auto" }}>
        <MessageLine text="" />
      </div>,
    );
    const area = container.firstElementChild as HTMLElement;
    area.scrollTop = 120;
    rerender(
      <div style={{ overflowY: "auto" }}>
        <MessageLine text="Give the date as YYYY-MM-DD." />
      </div>,
    );
    expect(area.scrollTop).toBe(120);
    expect(area.style.scrollPaddingTop).toMatch(/px$/);
    rerender(
      <div style={{ overflowY: "auto" }}>
        <MessageLine text="" />
      </div>,
    );
    expect(area.style.scrollPaddingTop).toBe("");
    expect(area.scrollTop).toBe(120);
  });

  it("measures nothing when first drawn empty, so a new page is laid out once, in its frame", () => {
    const styles = vi.spyOn(window, "getComputedStyle");
    const box = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const { rerender } = render(
      <div style={{ overflowY: "auto" }}>
        <MessageLine text="" />
      </div>,
    );
    expect(styles).not.toHaveBeenCalled();
    expect(box).not.toHaveBeenCalled();
    rerender(
      <div style={{ overflowY: "auto" }}>
        <MessageLine text="Saved." />
      </div>,
    );
    expect(box).toHaveBeenCalled();
  });

  it("scrolls a text longer than its lines in its own box, which the keyboard can reach", () => {
    const tall = vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(96);
    render(<MessageLine text="A long refusal from the server, over several lines." />);
    const line = screen.getByRole("status", { name: "Message" });
    expect(line.tabIndex).toBe(0);
    expect(line.getAttribute("aria-live")).toBe("polite");
    tall.mockReturnValue(96);
    cleanup();
    render(<MessageLine text="Saved." />);
    expect(screen.getByRole("status").hasAttribute("tabindex")).toBe(false);
  });

  it.each([
    { name: "cleared", first: "Saved.", next: "", inert: false },
    { name: "drawn with its first text", first: "Saved.", next: "Saved.", inert: false },
    { name: "behind a page or on a hidden tab", first: "", next: "Saved.", inert: true },
  ])("stays where it is when $name", ({ first, next, inert }) => {
    const seen = vi.spyOn(HTMLElement.prototype, "scrollIntoView");
    const ui = (text: string) => (
      <div inert={inert}>
        <MessageLine text={text} />
      </div>
    );
    const { rerender } = render(ui(first));
    rerender(ui(next));
    expect(seen).not.toHaveBeenCalled();
  });
});

describe("BottomNav", () => {
  it("labels every destination, hides the icons and reports the choice", () => {
    const f = vi.fn();
    render(
      <BottomNav
        items={[
          { label: "Home", icon: homeIcon },
          { label: "Me", icon: personIcon },
        ]}
        selected={0}
        onSelect={f}
      />,
    );
    const nav = screen.getByRole("navigation");
    expect(nav.querySelectorAll("[aria-current]").length).toBe(1);
    expect([...nav.querySelectorAll("svg")].every((s) => s.closest("[aria-hidden=true]"))).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "Me" }));
    expect(f).toHaveBeenCalledWith(1);
  });
});

describe("SwipeTabs", () => {
  function setup() {
    const selected = signal(0);
    render(
      <SwipeTabs labels={["Guide", "Account"]} selected={selected}>
        {[<p key="g">Guide page</p>, <p key="a">Account page</p>]}
      </SwipeTabs>,
    );
    const tabs = screen.getAllByRole("tab");
    const panel = (name: string) => screen.getByText(`${name} page`).parentElement as HTMLElement;
    return { selected, tabs, panel };
  }

  it("marks the selected tab, names its panel and makes the other inert", () => {
    const { tabs, panel } = setup();
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected"), t.tabIndex])).toEqual([
      ["Guide", "true", 0],
      ["Account", "false", -1],
    ]);
    expect(panel("Guide").getAttribute("role")).toBe("tabpanel");
    expect(document.getElementById(panel("Guide").getAttribute("aria-labelledby") ?? "")).toBe(
      tabs[0],
    );
    expect([panel("Guide").inert, panel("Account").inert]).toEqual([false, true]);
  });

  it.each([
    { how: "a tap", act: (tabs: HTMLElement[]) => fireEvent.click(tabs[1] as HTMLElement) },
    {
      how: "the arrow key",
      act: (tabs: HTMLElement[]) =>
        fireEvent.keyDown(tabs[0] as HTMLElement, { key: "ArrowRight" }),
    },
  ])("selects by $how", ({ act }) => {
    const { selected, tabs, panel } = setup();
    act(tabs);
    expect(selected.value).toBe(1);
    expect(tabs[1]?.getAttribute("aria-selected")).toBe("true");
    expect(panel("Account").inert).toBe(false);
  });

  it("makes the shown page a tab stop only while it has no control of its own", async () => {
    const more = signal(false);
    function Page() {
      return more.value ? <button type="button">Retry</button> : <p>Nothing here</p>;
    }
    render(
      <SwipeTabs labels={["Guide", "Account"]} selected={signal(0)}>
        {[
          <Page key="g" />,
          <button type="button" key="a">
            Go
          </button>,
        ]}
      </SwipeTabs>,
    );
    const [guide, account] = screen.getAllByRole("tabpanel", { hidden: true });
    expect([guide?.tabIndex, account?.hasAttribute("tabindex")]).toEqual([0, false]);
    await act(async () => {
      more.value = true;
    });
    await Promise.resolve();
    expect(guide?.hasAttribute("tabindex")).toBe(false);
  });

  it("follows a swipe through the scroll position", () => {
    const { selected, panel } = setup();
    const strip = panel("Guide").parentElement as HTMLElement;
    Object.defineProperty(strip, "clientWidth", { value: 400, configurable: true });
    strip.scrollLeft = 390;
    fireEvent.scroll(strip);
    expect(selected.value).toBe(1);
  });
});

describe("ErrorBoundary", () => {
  function Part({ doc }: { doc: string }): JSX.Element {
    if (doc === "bad") throw new Error("cannot draw");
    return <p>{doc}</p>;
  }

  it("shows one line and the way out in place of a part that fails, and tries a new document", () => {
    const ui = (doc: string) => (
      <div>
        <p>Around</p>
        <ErrorBoundary resetKey={doc} fallback={<button type="button">Sign out</button>}>
          <Part doc={doc} />
        </ErrorBoundary>
      </div>
    );
    const view = render(ui("bad"));
    expect(screen.getByText("This part could not be shown.")).toBeTruthy();
    expect(screen.getByText("Around")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();
    view.rerender(ui("good"));
    expect(screen.getByText("good")).toBeTruthy();
    expect(screen.queryByText("This part could not be shown.")).toBeNull();
  });
});
