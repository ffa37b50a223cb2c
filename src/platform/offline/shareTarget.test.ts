// @vitest-environment node
import type { LostPickStore } from '../imagePicker/lostPickStore';
import { answerShare } from './shareTarget';
import { SHARED_PHOTO_FIELD, SHARE_TARGET_ACTION } from './shareTargetForm';

const scope = 'https://app.example/face/';
const action = `${scope}${SHARE_TARGET_ACTION}`;

/**
 * Only keep is needed by answerShare; the array lets a test see what was stored and in which
 * order.
 */
function memoryStore(): Pick<LostPickStore, 'keep'> & { kept: Blob[] } {
  const kept: Blob[] = [];
  return { kept, keep: async (photo) => void kept.push(photo) };
}

/** A POST as a phone's share sheet sends it: a multipart form, the files under the field. */
function shared(files: Blob[], url = action, field = SHARED_PHOTO_FIELD): Request {
  // A FormData body makes Request set the multipart content type with its boundary, which
  // formData() needs to read it back. The title is a text field that the answer ignores.
  const form = new FormData();
  form.append('title', 'from the gallery');
  for (const [i, file] of files.entries()) form.append(field, file, `photo-${i}.jpg`);
  return new Request(url, { method: 'POST', body: form });
}

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('the share target', () => {
  it('keeps the first photo shared and sends the app to its home with a fresh GET', async () => {
    const store = memoryStore();
    // Two files share one field, so getAll returns both and find takes the first.
    const response = await answerShare(shared([jpeg('first'), jpeg('second')]), scope, store);
    expect(response?.status).toBe(303);
    expect(response?.headers.get('location')).toBe(scope);
    expect(store.kept).toHaveLength(1);
    expect(await store.kept[0]!.text()).toBe('first');
    expect(store.kept[0]!.type).toBe('image/jpeg');
  });

  // The first two cases find no Blob under the field; in the third, formData() rejects on a plain
  // text body and the catch swallows it. All three reach the same redirect.
  it.each([
    ['no file', shared([])],
    ['the file under another field', shared([jpeg('x')], action, 'media')],
    ['a body that is no form', new Request(action, { method: 'POST', body: 'photo=1' })],
  ])('with %s keeps nothing and still opens the home', async (_, request) => {
    const store = memoryStore();
    const response = await answerShare(request, scope, store);
    expect([response?.status, response?.headers.get('location')]).toEqual([303, scope]);
    expect(store.kept).toEqual([]);
  });

  // These fail on the method or on the full address: the last posts to /share-target, while this
  // scope expects /face/share-target.
  it.each([
    ['a GET of the action', new Request(action)],
    ['a POST elsewhere', shared([jpeg('x')], `${scope}other`)],
    [
      'a POST to the action of another scope',
      shared([jpeg('x')], `https://app.example/${SHARE_TARGET_ACTION}`),
    ],
  ])('leaves %s to the other routes', (_, request) => {
    const store = memoryStore();
    // Not awaited: the refusal is a plain undefined, given before any promise is made.
    expect(answerShare(request, scope, store)).toBeUndefined();
    expect(store.kept).toEqual([]);
  });
});
