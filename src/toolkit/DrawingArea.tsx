import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { canvas2d, type CustomPainter } from './painting';
import { useElementSize } from './useElementSize';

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
  label?: string | undefined;
  style?: CSSProperties;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(canvasRef);
  const painted = useRef<Painted>({ painter: null, key: '' });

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
