import { createBrowserImagePicker, type PhotoSources } from './browserImagePicker';
import { PHOTO_UNREADABLE } from './ImagePicker';
import type { LostPickStore } from './lostPickStore';

/** A store in memory, whose value a test reads back. */
function memoryLostPickStore(initial?: unknown): LostPickStore & { value: unknown } {
  return {
    value: initial,
    keep(photo) {
      this.value = photo;
      return Promise.resolve();
    },
    forget() {
      this.value = undefined;
      return Promise.resolve();
    },
    read() {
      return Promise.resolve(this.value);
    },
  };
}

const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

function sources(overrides: Partial<PhotoSources> = {}): PhotoSources {
  return {
    chooseFile: vi.fn(async () => photo),
    hasCamera: vi.fn(async () => false),
    takePhoto: vi.fn(async () => photo),
    ...overrides,
  };
}

let paths = 0;
const pathOf = () => `blob:photo-${++paths}`;

describe('browser image picker', () => {
  it('keeps a pick until a cancelled pick replaces it', async () => {
    const store = memoryLostPickStore();
    const chooseFile = vi.fn<PhotoSources['chooseFile']>(async () => photo);
    const picker = createBrowserImagePicker(store, sources({ chooseFile }), pathOf).createPicker();
    expect(await picker.pickImage('gallery')).toEqual({ path: expect.stringMatching(/^blob:/) });
    await vi.waitFor(() => expect(store.value).toBe(photo));

    chooseFile.mockResolvedValueOnce(null);
    expect(await picker.pickImage('gallery')).toBeNull();
    await vi.waitFor(() => expect(store.value).toBeUndefined());
  });

  it('answers the kept pick at the first recovery of a run only', async () => {
    const picker = createBrowserImagePicker(
      memoryLostPickStore(photo),
      sources(),
      pathOf,
    ).createPicker();
    expect(await picker.retrieveLostData()).toEqual({
      kind: 'file',
      file: { path: expect.stringMatching(/^blob:/) },
    });
    expect(await picker.retrieveLostData()).toEqual({ kind: 'empty' });
  });

  it.each([
    ['nothing kept', undefined, { kind: 'empty' }],
    ['an empty photo', new Blob([]), { kind: 'error', code: PHOTO_UNREADABLE }],
    ['something that is no photo', { name: 'x' }, { kind: 'error', code: PHOTO_UNREADABLE }],
  ])('answers %s', async (_, kept, answer) => {
    const picker = createBrowserImagePicker(
      memoryLostPickStore(kept),
      sources(),
      pathOf,
    ).createPicker();
    expect(await picker.retrieveLostData()).toEqual(answer);
  });

  it('takes the camera in the app where there is one, the system camera otherwise', async () => {
    const withCamera = sources({ hasCamera: async () => true });
    await createBrowserImagePicker(memoryLostPickStore(), withCamera, pathOf)
      .createPicker()
      .pickImage('camera');
    expect(withCamera.takePhoto).toHaveBeenCalled();
    expect(withCamera.chooseFile).not.toHaveBeenCalled();

    const refused = sources({ hasCamera: async () => true, takePhoto: async () => 'unavailable' });
    await createBrowserImagePicker(memoryLostPickStore(), refused, pathOf)
      .createPicker()
      .pickImage('camera');
    expect(refused.chooseFile).toHaveBeenCalledWith(true);

    const none = sources();
    await createBrowserImagePicker(memoryLostPickStore(), none, pathOf)
      .createPicker()
      .pickImage('camera');
    expect(none.takePhoto).not.toHaveBeenCalled();
    expect(none.chooseFile).toHaveBeenCalledWith(true);
  });

  it('still answers the pick when the store fails', async () => {
    const store = memoryLostPickStore();
    store.keep = () => Promise.reject(new Error('quota'));
    const picker = createBrowserImagePicker(store, sources(), pathOf).createPicker();
    await expect(picker.pickImage('gallery')).resolves.not.toBeNull();
  });
});
