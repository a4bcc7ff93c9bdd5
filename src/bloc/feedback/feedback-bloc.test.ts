import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { submissionsOf } from '../../../server/routes/listener.ts';
import { attachmentsOf } from '../../../server/routes/user-centre.ts';
import {
  startEnvelopeHost,
  startStandInKit,
  type EnvelopeHost,
  type StandInKit,
} from '../../api/audio-book-test-kit.ts';
import { UploadFileAPIImpl, type UploadSignature } from '../../api/upload-file-api-impl.ts';
import { InMemoryMediaPicker } from '../../services/attachment/in-memory-media-picker.ts';
import { pickedBlob } from '../../services/attachment/media-picker.ts';
import { FeedbackBloc, MAX_FILE_SIZE_BYTES, suffixOf, UploadStatus, type FileType } from './feedback-bloc.ts';
import { audioBookApiForTests } from '../../api/audio-book-api-testing.ts';
import { testHttp } from '../../network/testing.ts';

let kit: StandInKit;
let host: EnvelopeHost;

beforeAll(async () => {
  kit = await startStandInKit();
  host = await startEnvelopeHost();
});
afterAll(async () => {
  await host.close();
  await kit.close();
});

/**
 * Seven fixed bytes, so the first test can compare what storage received byte for byte.
 */
const png = () =>
  pickedBlob('photo.png', new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }));

/**
 * Each call builds a separate form, picker and toast list, so an exact match on `toasts` covers
 * one test only. The server behind the API is still shared.
 */
function newForm() {
  const picker = new InMemoryMediaPicker();
  const toasts: string[] = [];
  const bloc = new FeedbackBloc({
    picker,
    toast: (message) => toasts.push(message),
    api: audioBookApiForTests(),
    uploadApi: new UploadFileAPIImpl({ http: testHttp }),
  });
  return { bloc, picker, toasts };
}

/**
 * Reads `bloc.files` anew on each call. The bloc replaces both the array and its records, so a
 * list captured earlier would never show a later status.
 */
const statuses = (bloc: FeedbackBloc) => bloc.files.map((file) => file.status);

describe('FeedbackBloc over the stand-in and its storage', () => {
  test('an image uploads straight to storage without app headers and its address is sent', async () => {
    const userCode = kit.signIn();
    const { bloc, picker } = newForm();
    picker.willAnswer(png());
    await bloc.chooseImageOrVideo('image');
    // Choosing resolves once the tile is listed and its upload has begun, not when it ends. The
    // step from init to upload runs before the call returns, so init is not seen here.
    expect(statuses(bloc)).toEqual([UploadStatus.upload]);
    await vi.waitFor(() => expect(statuses(bloc)).toEqual([UploadStatus.done]));
    const [done] = bloc.files;
    expect(done.fileUrl).toMatch(/\/storage\/files\/feedback\/[0-9a-f-]+\.png$/);
    expect(done.thumbnail).toBe(done.fileUrl);

    // Storage is shared between the tests, so the entry is found by its key, with which the file's
    // address ends.
    const stored = [...attachmentsOf(kit.standIn.ctx).stored.values()].find((s) =>
      done.fileUrl!.endsWith(s.key),
    )!;
    expect(stored.bytes).toEqual(Buffer.from([137, 80, 78, 71, 1, 2, 3]));
    expect(stored.headers.authorization).toBeUndefined();
    expect(stored.headers['x-trace-id']).toBeUndefined();

    bloc.contentController.text = ' 播放卡顿 ';
    bloc.contactController.text = 'a@b.c';
    expect(await bloc.submit()).toBe(true);
    // Submissions pile up on the shared server; the last one is this test's, and `userCode`
    // confirms it.
    expect(submissionsOf(kit.standIn.ctx).feedback.at(-1)).toMatchObject({
      userCode,
      description: ' 播放卡顿 ',
      contact: 'a@b.c',
      urls: [done.fileUrl],
    });
    bloc.dispose();
  });

  test('a tile deleted while it uploads stays gone and its address is not sent', async () => {
    const userCode = kit.signIn();
    const { bloc, picker } = newForm();
    picker.willAnswer(png());
    await bloc.chooseImageOrVideo('image');
    // Deleting matches by identity, so it needs the record that is in the list now, already
    // swapped to status upload.
    bloc.deleteImageOrVideo(bloc.files[0]);
    // The deleted tile has no status left to poll, so the wait is on the server. That this user's
    // upload finishes there also shows that deleting a tile does not stop its upload.
    await vi.waitFor(() =>
      expect(
        [...attachmentsOf(kit.standIn.ctx).stored.values()].some(
          (s) => s.userCode === userCode && s.finished,
        ),
      ).toBe(true),
    );
    expect(bloc.files).toEqual([]);
    bloc.contentController.text = 'x';
    expect(await bloc.submit()).toBe(true);
    expect(submissionsOf(kit.standIn.ctx).feedback.at(-1)).toMatchObject({ userCode, urls: [] });
    bloc.dispose();
  });

  test('a description of only spaces can be sent and arrives as typed', async () => {
    const userCode = kit.signIn();
    const { bloc } = newForm();
    expect(bloc.canSubmit).toBe(false);
    bloc.contentController.text = '   ';
    expect(bloc.canSubmit).toBe(true);
    expect(await bloc.submit()).toBe(true);
    expect(submissionsOf(kit.standIn.ctx).feedback.at(-1)).toMatchObject({
      userCode,
      description: '   ',
      contact: '',
      urls: [],
    });
    bloc.dispose();
  });

  test('a failed upload blocks sending until it is retried', async () => {
    // Without a session the upload fails, which is how the tile gets to the error status.
    kit.signOut();
    const { bloc, picker, toasts } = newForm();
    picker.willAnswer(pickedBlob('clip.mp4', new Blob([new Uint8Array(16)])));
    await bloc.chooseImageOrVideo('video');
    await vi.waitFor(() => expect(statuses(bloc)).toEqual([UploadStatus.error]));
    bloc.contentController.text = 'x';
    // `submit` wants every tile done, so a failed tile is refused with the same message as one
    // still uploading.
    expect(await bloc.submit()).toBeNull();
    expect(toasts).toEqual(['等待文件上传完成']);

    kit.signIn();
    // A retry returns the upload's own promise, so unlike after a pick no polling is needed.
    await bloc.retryUpload(bloc.files[0]);
    expect(statuses(bloc)).toEqual([UploadStatus.done]);
    expect(bloc.files[0].thumbnail).toMatch(/video-thumbnail\.svg$/);
    bloc.dispose();
  });

  // The limit is checked on the declared `length`, so empty blobs will do: 52,428,800 passes
  // because the check is "greater than", 52,428,801 does not.
  test.each<[string, Parameters<InMemoryMediaPicker['willAnswer']>[0], string[], number]>([
    [
      'exactly 50 MiB is taken',
      { path: 'a.mp4', length: MAX_FILE_SIZE_BYTES, bytes: async () => new Blob([]) },
      [],
      1,
    ],
    [
      'one byte more is refused',
      { path: 'a.mp4', length: MAX_FILE_SIZE_BYTES + 1, bytes: async () => new Blob([]) },
      ['请选择50MB以内的图片或视频'],
      0,
    ],
    ['a cancelled pick does nothing', null, [], 0],
    ['a failing picker says so', new Error('denied'), ['选择文件异常'], 0],
  ])('%s', async (_name, answer, expectedToasts, count) => {
    kit.signOut();
    const { bloc, picker, toasts } = newForm();
    picker.willAnswer(answer);
    await bloc.chooseImageOrVideo('video' as FileType);
    expect(toasts).toEqual(expectedToasts);
    // An accepted file has its tile as soon as choosing resolves, so the count does not depend on
    // how its upload ends.
    expect(bloc.files).toHaveLength(count);
    bloc.dispose();
  });

  // Only the last path segment counts: the dot in "with.dot" belongs to a folder, so that file has
  // no suffix.
  test.each([
    ['photo.JPG', 'jpg'],
    ['/data/user/0/cache/no-extension', ''],
    ['/data/with.dot/file', ''],
    ['clip.mp4', 'mp4'],
  ])('the suffix of %s is "%s"', (path, suffix) => {
    expect(suffixOf({ path, length: 0, bytes: async () => new Blob([]) })).toBe(suffix);
  });
});

describe('the storage post', () => {
  // Takes a trailing "/api" off the host's base, so that '/ok' is the whole path and meets the
  // reply registered under that name.
  const signature = (path: string): UploadSignature => ({
    accessId: 'id',
    policy: 'p',
    signature: 's',
    host: host.apiBase.replace(/\/api$/, '') + path,
    key: 'feedback/k.png',
  });

  test('only status 200 counts, and the form fields go in order', async () => {
    host.replies.set('/ok', { status: 200, body: '' });
    host.replies.set('/empty', { status: 204, body: '' });
    const api = new UploadFileAPIImpl({ http: testHttp });
    await api.uploadFile(png(), signature('/ok'));
    const sent = host.requests.at(-1)!.body;
    // The leading "; " matters: without it the pattern would also match inside
    // `filename="photo.png"` and add a false field.
    const names = [...sent.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file']);
    // The blob's own type is image/png, yet the file part goes out with the generic type.
    expect(sent).toContain('application/octet-stream');
    // The file part is named after the picked file, not "blob".
    expect(sent).toContain('; name="file"; filename="photo.png"');
    // 204 lies in the range that fetch reports as ok, so this passes only if the status is
    // compared with 200 itself.
    await expect(api.uploadFile(png(), signature('/empty'))).rejects.toThrow('上传失败');
  });

  test('a storage address that is neither https nor this machine is refused', async () => {
    // Loopback http is allowed here, so the refusal comes from the foreign host. The second case
    // turns that round: a local host, with the permission off.
    const api = new UploadFileAPIImpl({ http: testHttp, allowLoopbackHttp: true });
    await expect(
      api.uploadFile(png(), { ...signature('/ok'), host: 'http://example.com/upload' }),
    ).rejects.toThrow('上传失败');
    await expect(
      new UploadFileAPIImpl({ http: testHttp, allowLoopbackHttp: false }).uploadFile(png(), signature('/ok')),
    ).rejects.toThrow('上传失败');
  });
});
