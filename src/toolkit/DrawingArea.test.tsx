/*
 * Runs DrawingArea with a painter that notes the size it is given at each paint, so the number and
 * order of paints can be read from one shared list. The list is emptied before each test, then
 * grows as a test resizes the canvas or hands over a new painter.
 */
import { act, render } from '@testing-library/react';
import { resizeElement } from '../setupTests';
import { DrawingArea } from './DrawingArea';
import { CustomPainter, type PaintCanvas, type Size } from './painting';

class CountingPainter extends CustomPainter {
  static sizes: Size[] = [];
  constructor(readonly repaint: boolean) {
    super();
  }
  paint(_: PaintCanvas, size: Size): void {
    CountingPainter.sizes.push(size);
  }
  shouldRepaint(): boolean {
    return this.repaint;
  }
}

beforeEach(() => {
  CountingPainter.sizes = [];
});

describe('DrawingArea', () => {
  it('paints on mount, and again for a new painter only when it asks to', () => {
    const { rerender, container } = render(<DrawingArea painter={new CountingPainter(false)} />);
    const canvas = container.querySelector('canvas')!;
    act(() => resizeElement(canvas, 400, 700));
    expect(CountingPainter.sizes).toEqual([
      { width: 0, height: 0 },
      { width: 400, height: 700 },
    ]);

    // The size key stays the same here, so the new painter's own answer decides: false leaves the
    // count at two, true below makes it three.
    rerender(<DrawingArea painter={new CountingPainter(false)} />);
    expect(CountingPainter.sizes).toHaveLength(2);
    rerender(<DrawingArea painter={new CountingPainter(true)} />);
    expect(CountingPainter.sizes).toHaveLength(3);
  });

  it('repaints on a size change with the painter in place, backed at the pixel ratio', () => {
    const painter = new CountingPainter(false);
    const { container } = render(<DrawingArea painter={painter} />);
    const canvas = container.querySelector('canvas')!;
    const ratio = window.devicePixelRatio;
    window.devicePixelRatio = 2.625;
    try {
      act(() => resizeElement(canvas, 400, 700));
      // The same size and ratio give the same key, so this adds no paint.
      act(() => resizeElement(canvas, 400, 700));
      act(() => resizeElement(canvas, 700, 400));
    } finally {
      window.devicePixelRatio = ratio;
    }
    expect(CountingPainter.sizes.slice(1)).toEqual([
      { width: 400, height: 700 },
      { width: 700, height: 400 },
    ]);
    // 700 * 2.625 is 1837.5, which rounds to 1838; 400 * 2.625 is 1050.
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(700 * 2.625),
      Math.round(400 * 2.625),
    ]);
  });
});
