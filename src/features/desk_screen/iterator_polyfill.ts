// Test support: fast-check 5 wants the iterator helpers of Node 22; this machine runs Node 20.
// Import before fast-check. Adds only what is missing, so on Node 22 it does nothing.
type Next<T> = () => IteratorResult<T>;

const IteratorPrototype = Object.getPrototypeOf(
  Object.getPrototypeOf([][Symbol.iterator]()),
) as Record<string, unknown>;

function wrap<T>(next: Next<T>): IterableIterator<T> {
  const it = Object.create(IteratorPrototype) as IterableIterator<T>;
  it.next = next;
  return it;
}

function nextOf<T>(source: Iterator<T>): Next<T> {
  return () => source.next();
}

const helpers = {
  map<T, U>(this: Iterator<T>, f: (v: T, i: number) => U) {
    let i = 0;
    return wrap<U>(() => {
      const r = this.next();
      return r.done ? { done: true, value: undefined } : { done: false, value: f(r.value, i++) };
    });
  },
  filter<T>(this: Iterator<T>, f: (v: T, i: number) => boolean) {
    let i = 0;
    return wrap<T>(() => {
      for (;;) {
        const r = this.next();
        if (r.done || f(r.value, i++)) return r;
      }
    });
  },
  take<T>(this: Iterator<T>, n: number) {
    let left = n;
    return wrap<T>(() => {
      if (left <= 0) {
        this.return?.();
        return { done: true, value: undefined };
      }
      left--;
      return this.next();
    });
  },
  drop<T>(this: Iterator<T>, n: number) {
    let skip = n;
    return wrap<T>(() => {
      for (; skip > 0; skip--) {
        const r = this.next();
        if (r.done) return r;
      }
      return this.next();
    });
  },
};

for (const [name, f] of Object.entries(helpers)) {
  if (!(name in IteratorPrototype)) {
    Object.defineProperty(IteratorPrototype, name, {
      value: f,
      configurable: true,
      writable: true,
    });
  }
}

const g = globalThis as { Iterator?: unknown };
if (g.Iterator === undefined) {
  // A constructor, as the built-in is: fast-check extends it.
  function Iterator() {}
  Iterator.prototype = IteratorPrototype;
  Object.defineProperty(IteratorPrototype, "constructor", { value: Iterator, configurable: true });
  Iterator.from = <T>(source: Iterable<T> | Iterator<T>): Iterator<T> => {
    const it =
      Symbol.iterator in source
        ? (source as Iterable<T>)[Symbol.iterator]()
        : (source as Iterator<T>);
    return Object.prototype.isPrototypeOf.call(IteratorPrototype, it) ? it : wrap(nextOf(it));
  };
  g.Iterator = Iterator;
}
