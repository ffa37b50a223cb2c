/** Opaque ARGB, as 0xAARRGGBB. */
export type Argb = number;

export interface Paint {
  readonly color: Argb;
  readonly strokeWidth: number;
  readonly style: 'stroke' | 'fill';
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What a painter may draw with. */
export interface PaintCanvas {
  drawLine(from: Offset, to: Offset, paint: Paint): void;
  drawRect(rect: Rect, paint: Paint): void;
}

/** Draws a drawing area; asked again for a new painter only when `shouldRepaint` says so. */
export abstract class CustomPainter {
  abstract paint(canvas: PaintCanvas, size: Size): void;
  /**
   * The `this` type lets a subclass compare its own fields with the old painter's without a cast.
   */
  abstract shouldRepaint(oldDelegate: this): boolean;
}

export function cssColor(argb: Argb): string {
  // Alpha is the top byte scaled to 0..1: 0xFF gives exactly 1, which selects the short hex form
  // below.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  // Padding keeps leading zeros: 0xFF0000FF leaves "ff", which becomes "0000ff".
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 1
    ? `#${rgb}`
    : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * Sets each property anew before a draw, because the context keeps its state between calls and an
 * earlier paint would otherwise carry over.
 */
function apply(context: CanvasRenderingContext2D, paint: Paint) {
  const color = cssColor(paint.color);
  context.strokeStyle = color;
  context.fillStyle = color;
  context.lineWidth = paint.strokeWidth;
  context.lineCap = 'butt';
  context.lineJoin = 'miter';
  context.globalCompositeOperation = 'source-over';
}

/** The browser's 2D context behind the painter's canvas. */
export function canvas2d(context: CanvasRenderingContext2D): PaintCanvas {
  return {
    drawLine(from, to, paint) {
      apply(context, paint);
      // Without a new path, stroke would draw the earlier lines again in this paint's colour.
      context.beginPath();
      context.moveTo(from.x, from.y);
      context.lineTo(to.x, to.y);
      context.stroke();
    },
    drawRect(rect, paint) {
      apply(context, paint);
      // The canvas wants a corner and extents, not edges: left 10 and right 30 give x 10 and width
      // 20.
      const args = [rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top] as const;
      if (paint.style === 'stroke') context.strokeRect(...args);
      else context.fillRect(...args);
    },
  };
}
