/** Per contour point: along the eye line, across it (down), in outer eye-corner distances. */
export const CONTOUR_OFFSETS: readonly (readonly [number, number])[] = Array.from(
  { length: 131 },
  () => [0, 0] as const,
);
