// @vitest-environment node
import type { DetectedFace } from '../../../model/types';
import { GREY_COPY, blindModel } from '../../../../test/blindModel';
import { findFaces } from '../../../workerAndNode/findFaces';
import type { DetectRequest, WorkerReply } from '../protocol';
import { markedTooSmall } from '../tooSmall';
import { serveDetections, type DetectOne } from './serveDetections';

const request = (id: number): DetectRequest => ({
  type: 'detect',
  id,
  path: `blob:photo-${id}`,
  contours: true,
  minFaceSize: 0.1,
  longSide: 640,
  secondOpinion: true,
});

/** The worker's side, with every reply it posts and a promise of the next one. */
function setUp(detect: DetectOne) {
  const replies: WorkerReply[] = [];
  // Holds one waiter at most: each `nextReply` replaces the last, so it has to be called before
  // the message whose answer it awaits, and again for each further reply.
  let heard = () => {};
  const receive = serveDetections(detect, (reply) => {
    replies.push(reply);
    heard();
  });
  const nextReply = () => new Promise<void>((resolve) => (heard = resolve));
  return { receive, replies, nextReply };
}

describe("the worker's detections", () => {
  it('says in its answer when the faces were too small to read', async () => {
    const { receive, replies, nextReply } = setUp((asked) =>
      Promise.resolve(asked.id === 1 ? markedTooSmall([]) : []),
    );
    for (const id of [1, 2]) {
      const answered = nextReply();
      receive(request(id));
      await answered;
    }
    // `tooSmall` is spread in only when it is set, so the second reply has no such key.
    expect(replies).toEqual([
      { type: 'faces', id: 1, faces: [], tooSmall: true },
      { type: 'faces', id: 2, faces: [] },
    ]);
  });

  it('stops a detection the page called off, and answers the next without waiting for its end', async () => {
    const looks = new Map<number, number>();
    const { receive, replies, nextReply } = setUp((asked, signal) =>
      findFaces({
        model: blindModel(() => looks.set(asked.id, (looks.get(asked.id) ?? 0) + 1)),
        copy: GREY_COPY,
        photoWidth: 8,
        photoHeight: 8,
        contours: true,
        minFaceSize: 0.1,
        signal,
      }),
    );
    // The first reply to come is already that of request 2, since a called-off detection posts
    // nothing.
    const answered = nextReply();
    receive(request(1));
    // the cancel comes as a message event, a task of its own: the search must let it in
    setTimeout(() => receive({ type: 'cancel', id: 1 }), 0);
    // Queued behind request 1, it can start only once that search has noticed its abort and ended.
    receive(request(2));
    await answered;
    expect(replies).toEqual([{ type: 'faces', id: 2, faces: [] }]);
    // the called-off search took one look of the three that the whole search takes
    expect([looks.get(1), looks.get(2)]).toEqual([1, 3]);
  });

  it('never starts a queued detection called off, and answers nothing for it', async () => {
    const started: number[] = [];
    const finish = new Map<number, (faces: DetectedFace[]) => void>();
    const { receive, replies, nextReply } = setUp(
      (asked) =>
        new Promise((resolve) => {
          // Each detection stays open until the test resolves it by id, so `started` shows which
          // ones the queue let in.
          started.push(asked.id);
          finish.set(asked.id, resolve);
        }),
    );
    receive(request(1));
    receive(request(2));
    receive(request(3));
    // Request 2 still waits its turn: when that comes, its signal is already aborted, and the
    // worker passes on to 3 without calling `detect`.
    receive({ type: 'cancel', id: 2 });
    // a cancel of a detection the worker does not know is no harm
    receive({ type: 'cancel', id: 9 });
    // The queue starts its work in a microtask; this lets detection 1 begin, so that `finish`
    // holds its resolver below.
    await Promise.resolve();
    let answered = nextReply();
    finish.get(1)!([]);
    await answered;
    answered = nextReply();
    // Detection 3 starts only after 1 has left the queue, so its resolver may not be there yet
    // when the first answer arrives.
    await vi.waitFor(() => expect(started).toEqual([1, 3]), { timeout: 20_000 });
    finish.get(3)!([]);
    await answered;
    expect(replies.map((reply) => reply.type === 'faces' && reply.id)).toEqual([1, 3]);
  });

  it('tells the page of a detection that failed, with its kind and words', async () => {
    const { receive, replies, nextReply } = setUp(() => Promise.reject(new TypeError('no pixels')));
    const answered = nextReply();
    receive(request(4));
    await answered;
    expect(replies).toEqual([{ type: 'error', id: 4, name: 'TypeError', message: 'no pixels' }]);
  });

  it('answers a ping at once, even while a detection is under way', async () => {
    let finish: (faces: DetectedFace[]) => void = () => {};
    const { receive, replies, nextReply } = setUp(
      () => new Promise((resolve) => (finish = resolve)),
    );
    receive(request(5));
    // Lets the detection begin, which replaces `finish` with its real resolver.
    await Promise.resolve();
    receive({ type: 'ping' });
    // Checked without waiting: a ping goes round the queue and is answered inside `receive`.
    expect(replies).toEqual([{ type: 'pong' }]);
    // Asked for only after the pong, which would otherwise have resolved it.
    const answered = nextReply();
    finish([]);
    await answered;
    expect(replies).toEqual([{ type: 'pong' }, { type: 'faces', id: 5, faces: [] }]);
  });
});
