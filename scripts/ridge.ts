/** Weighted ridge regression for the fits: small, dense, in plain arrays. */

/** Solves a · x = b for a small square matrix, by elimination with partial pivoting. */
export function solve(a: readonly (readonly number[])[], b: readonly number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]!]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) {
      if (Math.abs(m[r]![col]!) > Math.abs(m[pivot]![col]!)) pivot = r;
    }
    if (m[pivot]![col] === 0) throw new RangeError('singular system');
    [m[col], m[pivot]] = [m[pivot]!, m[col]!];
    const top = m[col]!;
    for (let r = col + 1; r < n; r++) {
      const row = m[r]!;
      const factor = row[col]! / top[col]!;
      if (factor !== 0) for (let k = col; k <= n; k++) row[k]! -= factor * top[k]!;
    }
  }
  const x = Array.from({ length: n }, () => 0);
  for (let r = n - 1; r >= 0; r--) {
    let sum = m[r]![n]!;
    for (let k = r + 1; k < n; k++) sum -= m[r]![k]! * x[k]!;
    x[r] = sum / m[r]![r]!;
  }
  return x;
}

export interface RidgeFit {
  /** Per output, the slope on each input. */
  readonly slopes: number[][];
  /** Per output, what it is where every input is 0. */
  readonly intercepts: number[];
  /** The weighted mean of each input and of each output. */
  readonly inputMeans: number[];
  readonly outputMeans: number[];
}

/**
 * Weighted least squares of each output on the inputs, with an intercept. Each slope is held
 * back by the ridge times the total weight times its input's weighted variance, so that one
 * ridge means the same for inputs of any scale.
 */
export function ridgeFit(
  inputs: readonly (readonly number[])[],
  outputs: readonly (readonly number[])[],
  weights: readonly number[],
  ridge: number,
): RidgeFit {
  const total = weights.reduce((sum, w) => sum + w, 0);
  const p = inputs[0]!.length;
  const q = outputs[0]!.length;
  const mean = (rows: readonly (readonly number[])[], j: number) =>
    rows.reduce((sum, row, i) => sum + weights[i]! * row[j]!, 0) / total;
  const xMean = Array.from({ length: p }, (_, j) => mean(inputs, j));
  const yMean = Array.from({ length: q }, (_, j) => mean(outputs, j));
  const gram = Array.from({ length: p }, () => Array.from({ length: p }, () => 0));
  const cross = Array.from({ length: q }, () => Array.from({ length: p }, () => 0));
  inputs.forEach((row, i) => {
    const w = weights[i]!;
    const x = row.map((value, j) => value - xMean[j]!);
    for (let j = 0; j < p; j++) {
      for (let k = j; k < p; k++) gram[j]![k]! += w * x[j]! * x[k]!;
      for (let d = 0; d < q; d++) cross[d]![j]! += w * x[j]! * (outputs[i]![d]! - yMean[d]!);
    }
  });
  for (let j = 0; j < p; j++) {
    for (let k = 0; k < j; k++) gram[j]![k] = gram[k]![j]!;
    // a constant input gets a tiny ridge, so it stays solvable and its slope 0
    gram[j]![j]! += ridge * gram[j]![j]! + 1e-12 * total;
  }
  const slopes = cross.map((c) => solve(gram, c));
  const intercepts = yMean.map(
    (m, d) => m - slopes[d]!.reduce((sum, s, j) => sum + s * xMean[j]!, 0),
  );
  return { slopes, intercepts, inputMeans: xMean, outputMeans: yMean };
}
