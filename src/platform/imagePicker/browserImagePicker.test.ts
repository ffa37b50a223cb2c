/*
 * Checks how the browser image picker chooses among its photo sources and what it keeps for
 * recovery after a reload. Each test builds a service from an in-memory store, fake sources and a
 * fake path maker, then reads the store's public fields to see what was written. A reload is
 * played by creating a second service on the same store, since the flag for a finished recovery
 * and the queue of writes belong to one service. Picks answer without waiting for that queue, so
 * store checks after a write go through vi.waitFor.
 */
import { createBrowserImagePicker, type PhotoSources } from './browserImagePicker';
import { PHOTO_UNREADABLE, type OpenPage } from './ImagePicker';
import type { LostPickStore } from './lostPickStore';

/** A store in memory, whose value a test reads back. */
function memoryLostPickStore(
  initial?: unknown,
  place?: unknown,
): LostPickStore & { value: unknown; place: unknown } {
  // The methods reach the fields through `this`, so they must be called on the store or bound to
  // it. Starting values stand for what an earlier run left behind, and are typed unknown so that
  // tests can plant malformed ones.
  return {
    value: initial,
    place,
    // A new photo drops the old place, which described faces found in another picture.
    keep(photo) {
      this.value = photo;
      this.place = undefined;
      return Promise.resolve();
    },
    forget() {
      this.value = undefined;
      this.place = undefined;
      return Promise.resolve();
    },
    read() {
      return Promise.resolve(this.value);
    },
    keepPlace(place) {
      this.place = place;
      return Promise.resolve();
    },
    readPlace() {
      return Promise.resolve(this.place);
    },
  };
}

/**
 * Compared by identity in the tests below, which also shows that a JPEG Blob is kept as the same
 * object, not as a copy.
 */
const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
const sampleBlob = new Blob(['sample jpeg bytes'], { type: 'image/jpeg' });

/**
 * By default there is no camera and nothing the app was opened with, while each way of getting a
 * photo succeeds. Overrides are spread last, so a test replaces just the source it is about.
 */
function sources(overrides: Partial<PhotoSources> = {}): PhotoSources {
  return {
    chooseFile: vi.fn(async () => photo),
    hasCamera: vi.fn(async () => false),
    takePhoto: vi.fn(async () => photo),
    sample: vi.fn(async () => sampleBlob),
    launchSource: () => undefined,
    launchFiles: () => undefined,
    ...overrides,
  };
}

/**
 * Counts across the whole run, so no two photos share a path. Tests therefore match the `blob:`
 * prefix instead of a number that would depend on their order.
 */
let paths = 0;
const pathOf = () => `blob:photo-${++paths}`;
/** A stack that opens no page: the camera's page is tested on its own. */
const noPages: OpenPage = async () => undefined;

describe('browser image picker', () => {
  it('keeps a pick until a cancelled pick replaces it', async () => {
    const store = memoryLostPickStore();
    const chooseFile = vi.fn<PhotoSources['chooseFile']>(async () => photo);
    const picker = createBrowserImagePicker(store, sources({ chooseFile }), pathOf).createPicker(
      noPages,
    );
    expect(await picker.pickImage('gallery')).toEqual({ path: expect.stringMatching(/^blob:/) });
    await vi.waitFor(() => expect(store.value).toBe(photo));

    // Applies to the next call alone. The null answer makes the picker queue a forget, which
    // empties the store.
    chooseFile.mockResolvedValueOnce(null);
    expect(await picker.pickImage('gallery')).toBeNull();
    await vi.waitFor(() => expect(store.value).toBeUndefined());
  });

  it('picks the sample as any photo, keeping it; a sample that cannot be fetched fails the pick', async () => {
    const store = memoryLostPickStore();
    const fetched = sources();
    const picker = createBrowserImagePicker(store, fetched, pathOf).createPicker(noPages);
    expect(await picker.pickImage('sample')).toEqual({ path: expect.stringMatching(/^blob:/) });
    expect(fetched.chooseFile).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(store.value).toBe(sampleBlob));

    // The same store is used again, still holding the sample from the first picker. The rejection
    // leaves pickImage before any write is queued, so that earlier photo must survive.
    const offline = sources({ sample: async () => Promise.reject(new Error('offline')) });
    const failing = createBrowserImagePicker(store, offline, pathOf).createPicker(noPages);
    await expect(failing.pickImage('sample')).rejects.toThrow('offline');
    expect(store.value).toBe(sampleBlob);
  });

  it('tells the first listener what the app was opened with, keeping a photo file as a pick', async () => {
    const store = memoryLostPickStore();
    let take: (file: Blob) => void = () => undefined;
    // Creating the service already calls launchSource and launchFiles, so `take` is the service's
    // own consumer by the time this returns.
    const service = createBrowserImagePicker(
      store,
      sources({ launchSource: () => 'camera', launchFiles: (consumer) => (take = consumer) }),
      pathOf,
    );
    const file = new Blob(['<svg/>'], { type: 'image/svg+xml' });
    // Handed over before anyone listens, so it waits in the queue behind the 'camera' source,
    // which was queued at creation. That gives the order expected below.
    take(file);
    const heard: unknown[] = [];
    const stop = service.onLaunch((launch) => heard.push(launch));
    expect(heard).toEqual([
      { kind: 'source', source: 'camera' },
      { kind: 'file', file: { path: expect.stringMatching(/^blob:/) } },
    ]);
    // kept as any pick, and as plain bytes where it is no photo type
    await vi.waitFor(() => expect(store.value).toBeInstanceOf(Blob));
    expect((store.value as Blob).type).toBe('application/octet-stream');

    // a file handed over later goes to the listener at once; none after it has gone
    take(photo);
    // Two queued launches and this one make three. The listener is called synchronously, so no
    // waiting is needed.
    expect(heard).toHaveLength(3);
    stop();
    // With the listener gone the launch is queued again instead of being delivered, and the count
    // stays at three.
    take(photo);
    expect(heard).toHaveLength(3);
  });

  it('answers the kept pick with the place kept beside it, to the tab that kept it alone', async () => {
    const store = memoryLostPickStore();
    const before = createBrowserImagePicker(store, sources(), pathOf, 'tab-1');
    await before.createPicker(noPages).pickImage('gallery');
    const faces = [{ box: { left: 1, top: 2, right: 3, bottom: 4 } }];
    // The service adds its tab name to the place before storing it. The recovery below expects the
    // place without that name, so it is removed again on reading.
    before.keepPlace({ screen: 'explanation', faces, card: 'Sport result' });
    // The next service has its own queue and does not wait for this one's writes, so the place
    // must have landed before the reload is played.
    await vi.waitFor(() => expect(store.place).toBeDefined());

    const reloaded = createBrowserImagePicker(store, sources(), pathOf, 'tab-1');
    expect(await reloaded.createPicker(noPages).retrieveLostData()).toEqual({
      kind: 'file',
      file: { path: expect.stringMatching(/^blob:/) },
      place: { screen: 'explanation', faces, card: 'Sport result' },
    });
    // another tab opens on the home with the photo
    const other = createBrowserImagePicker(store, sources(), pathOf, 'tab-2');
    // The stored place says 'tab-1', so for 'tab-2' it counts as none. The photo is still
    // answered, because a recovery reads the store without emptying it.
    expect(await other.createPicker(noPages).retrieveLostData()).toMatchObject({
      kind: 'file',
      place: undefined,
    });
    // back on the home: no place
    reloaded.keepPlace(undefined);
    await vi.waitFor(() => expect(store.place).toBeUndefined());
  });

  // The three object rows carry the matching tab 't', so they are turned down for their own defect
  // and not for belonging to another tab. A bad place costs just the place: the photo still comes
  // back.
  it.each([
    ['a place of no known screen', { screen: 'camera', faces: [], tab: 't' }],
    ['a place without faces', { screen: 'scan', tab: 't' }],
    ['a place with a card that is no heading', { screen: 'report', faces: [], card: 3, tab: 't' }],
    ['no object', 'scan'],
  ])('answers the kept pick without %s', async (_, stored) => {
    const picker = createBrowserImagePicker(
      memoryLostPickStore(photo, stored),
      sources(),
      pathOf,
      't',
    ).createPicker(noPages);
    expect(await picker.retrieveLostData()).toMatchObject({ kind: 'file', place: undefined });
  });

  // The store still holds the photo at the second call, so the empty answer comes from the service
  // remembering that it has already recovered.
  it('answers the kept pick at the first recovery of a run only', async () => {
    const picker = createBrowserImagePicker(
      memoryLostPickStore(photo),
      sources(),
      pathOf,
    ).createPicker(noPages);
    expect(await picker.retrieveLostData()).toEqual({
      kind: 'file',
      file: { path: expect.stringMatching(/^blob:/) },
    });
    expect(await picker.retrieveLostData()).toEqual({ kind: 'empty' });
  });

  // Undefined is the one value that means nothing was kept. An empty Blob and a plain object were
  // kept but cannot be shown, so they answer with an error code.
  it.each([
    ['nothing kept', undefined, { kind: 'empty' }],
    ['an empty photo', new Blob([]), { kind: 'error', code: PHOTO_UNREADABLE }],
    ['something that is no photo', { name: 'x' }, { kind: 'error', code: PHOTO_UNREADABLE }],
  ])('answers %s', async (_, kept, answer) => {
    const picker = createBrowserImagePicker(
      memoryLostPickStore(kept),
      sources(),
      pathOf,
    ).createPicker(noPages);
    expect(await picker.retrieveLostData()).toEqual(answer);
  });

  it('takes the camera in the app where there is one, the system camera otherwise', async () => {
    const withCamera = sources({ hasCamera: async () => true });
    await createBrowserImagePicker(memoryLostPickStore(), withCamera, pathOf)
      .createPicker(noPages)
      .pickImage('camera');
    // The caller's page stack must reach the camera source unchanged, as the camera is shown on
    // it.
    expect(withCamera.takePhoto).toHaveBeenCalledWith(noPages);
    expect(withCamera.chooseFile).not.toHaveBeenCalled();

    // the camera's page could not open the camera, and the person asked for the gallery
    const refused = sources({ hasCamera: async () => true, takePhoto: async () => 'gallery' });
    const picked = await createBrowserImagePicker(memoryLostPickStore(), refused, pathOf)
      .createPicker(noPages)
      .pickImage('camera');
    // False, because the person asked for the gallery: true would ask a phone for its camera app
    // again.
    expect(refused.chooseFile).toHaveBeenCalledWith(false);
    expect(picked).toEqual({ path: expect.stringMatching(/^blob:/) });

    const none = sources();
    await createBrowserImagePicker(memoryLostPickStore(), none, pathOf)
      .createPicker(noPages)
      .pickImage('camera');
    expect(none.takePhoto).not.toHaveBeenCalled();
    expect(none.chooseFile).toHaveBeenCalledWith(true);
  });

  it('still answers the pick when the store fails', async () => {
    const store = memoryLostPickStore();
    // Replaces the method on the object itself, so the queued write rejects. The picker swallows
    // that, and the pick resolves as usual.
    store.keep = () => Promise.reject(new Error('quota'));
    const picker = createBrowserImagePicker(store, sources(), pathOf).createPicker(noPages);
    await expect(picker.pickImage('gallery')).resolves.not.toBeNull();
  });

  it('forgets the kept pick after a keep still under way, so that the next run recovers nothing', async () => {
    const store = memoryLostPickStore();
    let landKeep = () => undefined as void;
    // Bound before the replacement below, which would otherwise end up calling itself.
    const keep = store.keep.bind(store);
    // Holds the write open until the test calls landKeep, and only then stores the photo and
    // settles. The queued write has started by the time pickImage resolves, so landKeep is already
    // the real one when it is called.
    store.keep = (kept) =>
      new Promise<void>((done) => (landKeep = () => void keep(kept).then(done)));
    const forget = vi.spyOn(store, 'forget');
    const service = createBrowserImagePicker(store, sources(), pathOf);
    await service.createPicker(noPages).pickImage('gallery');
    // Asked for while the keep is still pending. Were it run at once, the keep would land
    // afterwards and bring the photo back; queued behind it, the forget has the last word.
    service.forgetKeptPick();
    landKeep();
    await vi.waitFor(() => expect(forget).toHaveBeenCalledTimes(1));
    expect(store.value).toBeUndefined();
    // A fresh service has not recovered yet, so its empty answer proves that the store itself is
    // empty.
    const nextRun = createBrowserImagePicker(store, sources(), pathOf).createPicker(noPages);
    expect(await nextRun.retrieveLostData()).toEqual({ kind: 'empty' });
  });

  // Types outside the picker's accepted ones are relabelled as plain bytes and not refused, so the
  // pick still succeeds and the content can still be read.
  it.each([
    ['a JPEG', 'image/jpeg', 'image/jpeg'],
    ['a PNG', 'image/png', 'image/png'],
    ['an SVG, which can hold scripts', 'image/svg+xml', 'application/octet-stream'],
    ['a HEIC photo, which the browser cannot show', 'image/heic', 'application/octet-stream'],
    ['a file of no type', '', 'application/octet-stream'],
  ])('keeps %s as type %s → %s, its bytes unchanged', async (_, type, kept) => {
    const store = memoryLostPickStore();
    const chosen = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type });
    // The path maker below records the Blob it is given, so the test sees the photo that is shown
    // as well as the one that is kept.
    const picked: Blob[] = [];
    const picker = createBrowserImagePicker(
      store,
      sources({ chooseFile: async () => chosen }),
      (photo) => (picked.push(photo), pathOf()),
    ).createPicker(noPages);
    await picker.pickImage('gallery');
    await vi.waitFor(() => expect(store.value).toBeInstanceOf(Blob));
    // Both must carry the same type: relabelling just the stored copy would leave the original
    // type behind the path given to the app.
    for (const photo of [picked[0]!, store.value as Blob]) {
      expect(photo.type).toBe(kept);
      expect(new Uint8Array(await photo.arrayBuffer())).toEqual(
        new Uint8Array(await chosen.arrayBuffer()),
      );
    }
  });
});
