import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// waitFor and findBy give up after a second by default: on a busy machine a screen may take longer
configure({ asyncUtilTimeout: 20_000 });

const inJsdom = typeof window !== 'undefined';

// jsdom's Blob cannot read itself back
if (inJsdom && !Blob.prototype.arrayBuffer) {
  Blob.prototype.arrayBuffer = function arrayBuffer(this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(this);
    });
  };
}

afterEach(() => {
  if (!inJsdom) return;
  cleanup();
});

type Observed = { callback: ResizeObserverCallback; observer: ResizeObserver };
const observed = new Map<Element, Observed[]>();

/** jsdom lays nothing out: tests say what size an element has now. */
export function resizeElement(element: Element, width: number, height: number): void {
  for (const { callback, observer } of observed.get(element) ?? []) {
    callback(
      [{ target: element, contentRect: { width, height } } as unknown as ResizeObserverEntry],
      observer,
    );
  }
}

if (inJsdom)
  globalThis.ResizeObserver ??= class {
    private readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      this.targets.add(target);
      observed.set(target, [
        ...(observed.get(target) ?? []),
        { callback: this.callback, observer: this },
      ]);
    }
    unobserve(target: Element) {
      observed.set(
        target,
        (observed.get(target) ?? []).filter((entry) => entry.observer !== this),
      );
    }
    disconnect() {
      for (const target of this.targets) this.unobserve(target);
    }
  };

// jsdom has no 2D context: an inert one lets drawing code run
if (inJsdom) {
  HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement) {
    return new Proxy(
      {},
      { get: (_, name) => (name === 'canvas' ? this : () => undefined), set: () => true },
    );
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
}
