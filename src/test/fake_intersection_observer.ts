/**
 * jsdom lays nothing out, so nothing ever intersects. This stand-in lets a test say which
 * elements are in view: an observer reports an element in view when it starts observing it
 * (as a real one does) and whenever the test changes what is in view.
 */
export interface FakeViewport {
  /** Decides which elements are in view from now on, and tells every observer. */
  show(inView: (element: Element) => boolean): void;
  /** The elements observed right now. */
  observed(): Element[];
}

export function installFakeIntersectionObserver(): FakeViewport {
  let inView: (element: Element) => boolean = () => false;
  const live = new Set<FakeObserver>();

  class FakeObserver {
    private readonly _targets = new Set<Element>();
    constructor(private readonly _callback: IntersectionObserverCallback) {}

    observe(target: Element): void {
      this._targets.add(target);
      live.add(this);
      this._report([target]);
    }
    unobserve(target: Element): void {
      this._targets.delete(target);
    }
    disconnect(): void {
      this._targets.clear();
      live.delete(this);
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
    targets(): Element[] {
      return [...this._targets];
    }
    report(): void {
      this._report([...this._targets]);
    }

    private _report(targets: Element[]): void {
      const entries = targets.map(
        (target) => ({ target, isIntersecting: inView(target) }) as IntersectionObserverEntry,
      );
      if (entries.length > 0) {
        this._callback(entries, this as unknown as IntersectionObserver);
      }
    }
  }

  Object.assign(globalThis, { IntersectionObserver: FakeObserver });
  return {
    show(next) {
      inView = next;
      for (const observer of [...live]) observer.report();
    },
    observed: () => [...live].flatMap((observer) => observer.targets()),
  };
}
