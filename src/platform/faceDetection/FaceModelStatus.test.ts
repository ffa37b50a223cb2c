/*
 * Drives a FaceModelStatus through its moves and compares what a listener heard with the state it
 * ends in. Covered are the starting state, the notification on every move, and the retry, which
 * acts only after a failure.
 */
import type { FaceModelState } from './FaceDetectionService';
import { FaceModelStatus } from './FaceModelStatus';

const LOADING: FaceModelState = { kind: 'loading', loadedBytes: 0, totalBytes: 0 };

/** A status moved through the steps, and every state its listener heard. */
function through(...steps: ((status: FaceModelStatus) => void)[]) {
  // The listener is attached before the first step, so no move is missed. It stores the state
  // object itself, which is sound because each move sets a new object instead of changing the old
  // one.
  const status = new FaceModelStatus();
  const heard: FaceModelState[] = [];
  status.subscribe(() => heard.push(status.state));
  for (const step of steps) step(status);
  return { status, heard };
}

describe("the face model's state", () => {
  it('starts loading, with nothing of its files known', () => {
    expect(new FaceModelStatus().state).toEqual(LOADING);
  });

  it('tells its listeners every state it moves to, the same state again included', () => {
    const { status, heard } = through(
      (s) => s.loading(100, 400),
      (s) => s.loading(100, 400),
      (s) => s.ready(),
      (s) => s.failed('The face model could not be loaded: it broke.'),
    );
    expect(heard).toEqual([
      { kind: 'loading', loadedBytes: 100, totalBytes: 400 },
      { kind: 'loading', loadedBytes: 100, totalBytes: 400 },
      { kind: 'ready' },
      { kind: 'failed', message: 'The face model could not be loaded: it broke.' },
    ]);
    // Four moves give version 4: the repeated loading state counts too.
    expect(status.getVersion()).toBe(4);
  });

  it.each<[string, (status: FaceModelStatus) => void, boolean, FaceModelState]>([
    ['loading', () => {}, false, LOADING],
    [
      'loading part of its files',
      (s) => s.loading(5, 10),
      false,
      { ...LOADING, loadedBytes: 5, totalBytes: 10 },
    ],
    ['ready', (s) => s.ready(), false, { kind: 'ready' }],
    ['failed', (s) => s.failed('no'), true, LOADING],
  ])('when %s, loads afresh on a retry only after a failure', (_, reach, retried, after) => {
    const { status, heard } = through(reach);
    // Reaching the state may itself notify, so only what follows is counted: for 'failed' there is
    // one before the retry and two after it.
    const before = heard.length;
    expect(status.retry()).toBe(retried);
    expect(status.state).toEqual(after);
    expect(heard.length - before).toBe(retried ? 1 : 0);
  });
});
