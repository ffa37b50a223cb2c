/**
 * Fits the contour's per-point offsets, and chooses the second look's square, whether the last
 * look is also taken on the mirror image, which mesh vertex stands for a contour point, and how
 * the fitted points also read the mesh around their vertex, on the faces with reference points
 * beside the project: npm run fit-landmarks. Every choice has to hold across the benchmark sets
 * (fitted on two, measured on the third). It writes the tables the face search uses and prints
 * the fit error, held out by set and one photo at a time, and the cards held out by set.
 */
import path from 'node:path';
import { DRAWN_MESH_TO_CONTOUR, outlineBox } from '../src/workerAndNode/contour.ts';
import {
  LANDMARKS_DIR,
  SETS,
  average,
  isByHand,
  measureErrors,
  readReferences,
} from './landmarks.ts';
import { ROOT } from './servers.ts';
import {
  HAND_WEIGHT,
  BOX_FACTORS,
  MAX_PASSES,
  RIDGES,
  AROUNDS,
  BLEND_RIDGES,
  BLEND_TOLERANCE,
  READ_PASSES,
  range,
  type Choice,
  f3,
  round4,
} from './fitLandmarks/samples.ts';
import { collect, keep, reuse } from './fitLandmarks/collect.ts';
import { poseCentre, neighbourhoods, meanFaceOf } from './fitLandmarks/fit.ts';
import {
  meshOfChoice,
  fit,
  contoursOf,
  errorsOf,
  bySet,
  setMeans,
  worstSet,
  chooseVertices,
  settling,
} from './fitLandmarks/choose.ts';
import { writeTable, cardsBySet, percent, cardRows, setCells } from './fitLandmarks/report.ts';
import { LAST_LOOKS, heldOutOf, keepHeldOut, sideBySide } from './fitLandmarks/sideBySide.ts';

/** Fits the contour to the last look with the attention mesh's lips, into its own tables. */
const ATTENTION = process.argv.includes('--attention');

/**
 * Settles the choices one after another, each tried on top of those already made: the square
 * factor, the last look both ways, the vertices, the ridge, then the blend. The table is fitted on
 * all samples only after that, and written last. The result is the exit code: 1 when there are no
 * references, 0 once the table is written. Failures are thrown to the caller.
 */
async function main(): Promise<number> {
  const references = readReferences();
  if (!references) {
    console.error(`no faces with reference points at ${LANDMARKS_DIR}: nothing to fit`);
    return 1;
  }
  // Both branches give the same shape. keep returns what it was given after saving it, so a fresh
  // run also leaves the files that --reuse reads back without loading the models.
  const collected = process.argv.includes('--reuse')
    ? reuse(references)
    : keep(await collect(references));
  const { near } = collected;
  const samples = collected.samples.map(LAST_LOOKS[ATTENTION ? 'attention lips' : 'plain']);
  const byHand = samples.filter((s) => isByHand(s.face)).length;
  const found = samples.filter((s) => s.found).length;
  console.log(
    `\n${samples.length} faces on ${new Set(references.map((f) => f.photo)).size} photos, ${byHand} placed by hand (weight ${HAND_WEIGHT}); ${found} found by the face search, the rest seeded from their reference points`,
  );
  console.log(
    `Sets: ${[...SETS, 'earlier' as const].map((set) => `${set} ${samples.filter((s) => s.set === set).length}`).join(', ')}. Held out by set: fitted on the two other sets, measured on the third.`,
  );

  const drawn = DRAWN_MESH_TO_CONTOUR;
  // The starting point that every cell of the grid shares, so that cells differ only in the
  // factor, the number of looks and both ways.
  const plain = { bothWays: false, vertices: drawn, ridge: null, blend: null };
  const grid: Record<string, number | string>[] = [];
  // The grid is only printed. The factor is picked again below, and the number of looks stays
  // READ_PASSES whatever the columns show.
  for (const factor of BOX_FACTORS) {
    const row: Record<string, number | string> = { factor };
    for (let passes = 1; passes <= MAX_PASSES; passes++) {
      row[`${passes} looks`] = f3(worstSet(samples, { ...plain, factor, passes }));
    }
    // With bothWays set, meshOfChoice takes the sample's bothWays mesh and ignores passes. Those
    // meshes were collected at READ_PASSES, so only that count has such a column.
    row[`${READ_PASSES} looks, both ways`] = f3(
      worstSet(samples, { ...plain, factor, passes: READ_PASSES, bothWays: true }),
    );
    grid.push(row);
  }
  console.log(
    '\nHeld-out mean error of the worst set (held out by set), by the square factor and the number of looks',
  );
  console.table(grid);
  // Judged at READ_PASSES and without the mirror image. The strict comparison keeps the earlier
  // factor on a tie.
  const factor = BOX_FACTORS.reduce((best, f) => {
    const error = (factor: number) => worstSet(samples, { ...plain, factor, passes: READ_PASSES });
    return error(f) < error(best) ? f : best;
  });
  // Starts at 2 because settling compares each look with the one before it, and there are no
  // meshes stored for look 0.
  console.log(
    `Contour shift between the last two looks (factor ${factor}): ${range(2, MAX_PASSES)
      .map((p) => `${p} looks ${settling(samples, factor, p).toFixed(4)}`)
      .join(', ')}`,
  );

  // each further choice only where it lowers the held-out error on every set
  const chosen: Choice = { ...plain, factor, passes: READ_PASSES };
  // setMeans answers in the order of SETS, so index i is the same set in every list of means
  // compared from here on.
  const plainMeans = setMeans(samples, chosen);
  const bothMeans = setMeans(samples, { ...chosen, bothWays: true });
  // the attention mesh's lips come with the last look both ways: its fit is for that look
  const bothWays = ATTENTION || bothMeans.every((e, i) => e < plainMeans[i]!);
  console.log(
    `\nThe last look both ways (with the mirror image), held out by set: ${SETS.map((set, i) => `${set} ${f3(plainMeans[i]!)} → ${f3(bothMeans[i]!)}`).join(', ')}: ${bothWays ? 'taken' : 'left out'}`,
  );

  // The neighbours are judged on the meshes of the look just settled, and with a single mean
  // offset per point. That is why this comes after bothWays and before the ridge.
  const { vertices, rows: vertexRows } = chooseVertices(
    samples,
    meshOfChoice({ ...chosen, bothWays }),
    near,
  );
  console.log(
    '\nContour points read from a neighbouring vertex (held-out error by set along the axis the point is read, drawn → chosen)',
  );
  console.table(vertexRows);

  // The means of this choice are the bar each ridge has to clear, so the vertices must not change
  // after this.
  const fixed: Choice = { ...chosen, bothWays, vertices };
  const fixedMeans = setMeans(samples, fixed);
  const ridges = RIDGES.map((ridge) => ({ ridge, means: setMeans(samples, { ...fixed, ridge }) }));
  console.log(
    '\nOffsets that change with the pose, by the ridge that holds the change back (held-out mean error by set)',
  );
  console.table([
    { ridge: 'no change', ...Object.fromEntries(SETS.map((set, i) => [set, f3(fixedMeans[i]!)])) },
    ...ridges.map(({ ridge, means }) => ({
      ridge,
      ...Object.fromEntries(SETS.map((set, i) => [set, f3(means[i]!)])),
    })),
  ]);
  // A ridge stays only if it lowers every set, and among those the smallest worst set wins.
  // Against 0.030, 0.040, 0.050, a ridge giving 0.029, 0.039, 0.049 stays, while 0.020, 0.030,
  // 0.051 drops out although its average is lower. With none left the result is null.
  const best = ridges
    .filter(({ means }) => means.every((e, i) => e < fixedMeans[i]!))
    .reduce<(typeof ridges)[number] | null>(
      (best, r) => (!best || Math.max(...r.means) < Math.max(...best.means) ? r : best),
      null,
    );
  // A null ridge means the offsets are the same for every pose.
  const posed: Choice = { ...fixed, ridge: best?.ridge ?? null };

  // each anchor also read from the mesh around its vertex
  const meanFace = meanFaceOf(samples, meshOfChoice(posed));
  // The bar for the blends below, measured with the chosen ridge but with no blend.
  const posedMeans = setMeans(samples, posed);
  const posedCards = cardsBySet(samples, contoursOf(samples, posed, 'set'));
  const blendRows: Record<string, number | string>[] = [
    {
      around: 'none',
      ridge: '',
      ...Object.fromEntries(SETS.map((set, i) => [set, round4(posedMeans[i]!)])),
      ...Object.fromEntries(posedCards.map(({ set, all }) => [`${set} cards`, percent(all)])),
    },
  ];
  const blendable: { choice: Choice; worst: number; size: number }[] = [];
  for (const around of AROUNDS) {
    // The lists depend on how far around is read and not on the ridge, so they are built once and
    // shared by the inner loop.
    const lists = neighbourhoods(around, vertices, near, meanFace);
    for (const ridge of BLEND_RIDGES) {
      const tried: Choice = { ...posed, blend: { around, ridge, lists } };
      const means = setMeans(samples, tried);
      // The cards are worked out for the printed table only; whether a blend can be chosen depends
      // on the means.
      const cards = cardsBySet(samples, contoursOf(samples, tried, 'set'));
      blendRows.push({
        around,
        ridge,
        ...Object.fromEntries(SETS.map((set, i) => [set, round4(means[i]!)])),
        ...Object.fromEntries(cards.map(({ set, all }) => [`${set} cards`, percent(all)])),
      });
      if (means.every((e, i) => e < posedMeans[i]!)) {
        // The number of vertices read over all anchors, used below to prefer the smaller blend.
        const size = [...lists.values()].reduce((sum, list) => sum + list.length, 0);
        blendable.push({ choice: tried, worst: Math.max(...means), size });
      }
    }
  }
  console.log(
    '\nAnchors read from the mesh around their vertex, by the vertices read and the ridge (held-out mean error and cards at the reference level, by set)',
  );
  console.table(blendRows);
  // With no blend to choose from, Math.min of nothing is Infinity, the filter below yields an
  // empty list, and the choice falls back to posed.
  const bestWorst = Math.min(...blendable.map(({ worst }) => worst));
  // Takes the blend that reads the fewest vertices among those close to the best, and the lower
  // error on equal size. With a tolerance of 0.0005, a worst set of 0.0304 reading 200 vertices is
  // taken over 0.0300 reading 400.
  const choice =
    blendable
      .filter(({ worst }) => worst <= bestWorst + BLEND_TOLERANCE)
      .sort((a, b) => a.size - b.size || a.worst - b.worst)[0]?.choice ?? posed;

  console.log(
    `\nFit with the square at ${factor} × the mesh, ${READ_PASSES} looks${bothWays ? ' (the last both ways)' : ''}, ${choice.ridge === null ? 'offsets the same for every pose' : `offsets changing with the pose (ridge ${choice.ridge})`} (mean error per face and the worst, outer eye-corner distances)`,
  );
  // The first row still uses the chosen meshes and vertices and leaves out the offsets and blends.
  // The second measures each face on a fit that included it, so the held-out rows are the ones to
  // judge by.
  console.table([
    { fit: 'no offsets', ...setCells(samples, errorsOf(samples, choice, 'raw')) },
    { fit: 'fitted, in-sample', ...setCells(samples, errorsOf(samples, choice, 'none')) },
    { fit: 'held out by photo', ...setCells(samples, errorsOf(samples, choice, 'photo')) },
    { fit: 'held out by set', ...setCells(samples, errorsOf(samples, choice, 'set')) },
  ]);

  const heldOutContours = contoursOf(samples, choice, 'set');
  const measureRows = SETS.map((set) => {
    // Faces of no set have a null contour here, because contoursOf does not hold them out by set.
    const errors = samples.flatMap((s, i) => {
      const contour = heldOutContours[i];
      if (s.set !== set || !contour) return [];
      return [measureErrors(contour, outlineBox(contour).top, s.face)];
    });
    // The columns take their names from the first face's errors, so each set needs at least one
    // face with a contour.
    return {
      'held out': set,
      ...Object.fromEntries(
        Object.keys(errors[0]!).map((k) => [
          k,
          `${(100 * average(errors.map((e) => e[k as keyof typeof e]))).toFixed(1)} %`,
        ]),
      ),
    };
  });
  console.log(
    'Each measure against the same measure from the reference points, held out by set (mean relative error)',
  );
  console.table(measureRows);
  console.log(
    'Cards at the level the reference points give (laid out as a contour, with our box top), held out by set',
  );
  console.table(cardRows(samples, choice));

  // The table is fitted on all samples, while the errors in the note come from fits that left the
  // measured faces out. The centre used for this fit is the one handed to writeTable, since
  // offsets that change with the pose only hold for the centre they were fitted with.
  const meshOf = meshOfChoice(choice);
  const centre = poseCentre(samples, meshOf);
  const all = fit(samples, choice, centre);
  const heldOut = bySet(samples, errorsOf(samples, choice, 'set'));
  // Follows the order of samples, which lets the note drop the earlier faces by index and average
  // over the same three sets as the errors by set.
  const byPhoto = errorsOf(samples, choice, 'photo');
  const blendNote = choice.blend
    ? `, fitted points also reading the mesh around them (${choice.blend.around}${typeof choice.blend.around === 'number' ? ' nearest' : ''}, ridge ${choice.blend.ridge})`
    : '';
  const note = `${samples.length} faces (${byHand} by hand, weight ${HAND_WEIGHT}), square ${factor}, ${READ_PASSES} looks${bothWays ? ', the last both ways' : ''}, ${choice.ridge === null ? 'offsets the same for every pose' : `offsets changing with the pose (ridge ${choice.ridge})`}${blendNote}; mean error held out by set ${SETS.map((set) => `${set} ${heldOut[set]!.mean.toFixed(3)}`).join(', ')}; held out by photo ${average(byPhoto.filter((_, i) => samples[i]!.set !== 'earlier')).toFixed(3)} on the three sets, in outer eye-corner distances.`;
  // Kept under the name of this run's last look; the other look's contours can only come from a
  // run in the other mode.
  keepHeldOut(ATTENTION ? 'attention lips' : 'plain', heldOutContours);
  const other = heldOutOf(ATTENTION ? 'plain' : 'attention lips', samples);
  if (other) {
    // Puts the plain contours first whichever mode is running, as sideBySide expects them.
    const [plainContours, attentionContours] = ATTENTION
      ? [other, heldOutContours]
      : [heldOutContours, other];
    const { groupRows, measureRows: lookRows } = sideBySide(
      samples,
      plainContours,
      attentionContours,
    );
    console.log(
      `\nThe read face's last look by the plain mesh and with the attention mesh's lips (its own fit for the lip points, the plain fit elsewhere), held out by set: error per feature group and mean (outer eye-corner distances)`,
    );
    console.table(groupRows);
    console.log('Each measure against the reference points, held out by set, by the last look');
    console.table(lookRows);
  } else {
    console.log(
      `\nRun npm run fit-landmarks -- --reuse${ATTENTION ? '' : ' --attention'} to see both last looks side by side.`,
    );
  }

  const written = await writeTable(choice, all, centre, note, ATTENTION);
  console.log(`\nwrote ${path.relative(ROOT, written)}: ${note}`);
  return 0;
}

try {
  // Setting exitCode instead of calling process.exit lets output that is still pending be written
  // before Node ends.
  process.exitCode = await main();
} catch (error) {
  // printed here: the wasm runtime's own handler would print its whole source instead
  console.error(error);
  process.exitCode = 1;
}
