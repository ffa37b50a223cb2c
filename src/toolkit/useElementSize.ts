/*
 * Measures an element once in a layout effect, so the size is known before the browser paints,
 * then follows it with a ResizeObserver until unmount.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Size } from './painting';

/** The element's size in logical pixels, kept up to date; null before the first layout. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // Returning the old object for equal numbers lets React skip a render when the observer
    // repeats a size.
    const measure = (width: number, height: number) =>
      setSize((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    const box = element.getBoundingClientRect();
    measure(box.width, box.height);
    const observer = new ResizeObserver(([entry]) => {
      if (entry) measure(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
