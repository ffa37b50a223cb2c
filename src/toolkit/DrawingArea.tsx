import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { canvas2d, type CustomPainter, type Size } from './painting';

interface Painted {
  painter: CustomPainter | null;
  key: string;
}

/**
 * A canvas that fills its box, sized in logical pixels and backed at the device pixel ratio so
 * lines stay crisp on a phone. It paints on mount and on a size change; a new painter repaints
 * only when its `shouldRepaint` says so, and otherwise serves the next paint.
 */
export function DrawingArea({
  painter,
  label,
  style,
}: {
  painter: CustomPainter;
  label?: string;
  style?: CSSProperties;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const painted = useRef<Painted>({ painter: null, key: '' });

  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    const measure = (width: number, height: number) =>
      setSize((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    const box = canvas.getBoundingClientRect();
    measure(box.width, box.height);
    const observer = new ResizeObserver(([entry]) => {
      if (entry) measure(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size) return;
    const ratio = window.devicePixelRatio || 1;
    const key = `${size.width}x${size.height}@${ratio}`;
    const previous = painted.current.painter;
    const resized = painted.current.key !== key;
    painted.current = { painter, key };
    if (!resized && previous && (previous === painter || !painter.shouldRepaint(previous))) return;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    painter.paint(canvas2d(context), size);
  }, [painter, size]);

  return (
    <canvas
      ref={canvasRef}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
