/*
 * Drives the voice, cloning and text-to-audio routes over HTTP against one server shared by all
 * the tests here. Tests that need a listener sign in fresh ones, so voices, uploads and jobs do
 * not leak from one test to the next. The helpers run the upload, clone and create chain that the
 * later steps depend on. The readiness delay belongs to the server, not to a listener, so tests
 * that depend on it set it themselves before reading a job's status.
 */
import { parseBuffer } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CreateT2aAsyncDTO } from '../../src/entities/t2a/create-t2a-async-dto.ts';
import { GetT2aAsyncResultDTO } from '../../src/entities/t2a/get-t2a-async-result-dto.ts';
import { T2aBookListDto } from '../../src/entities/t2a/t2a-book.ts';
import { TimbreCloneResult } from '../../src/entities/t2a/timbre-clone-result.ts';
import { Timbre } from '../../src/entities/timbre.ts';
import { startStandIn, type StandIn } from '../stand-in.ts';
import { readByApp, TestListener } from './catalogue-test-client.ts';
import { t2aSettings } from '../core/t2a-jobs.ts';
import { multipartFile } from './voices.ts';

let server: StandIn;
let phone = 13500000000;
/**
 * The counter moves on after each sign-in: the first listener has 13500000000, the next
 * 13500000001, so no two share a record.
 */
const someone = () => TestListener.signIn(server, String(phone++));

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/**
 * Sends the form with fetch directly and sets no content-type, because fetch must write that
 * header itself to include the boundary. The result puts the HTTP status beside the envelope,
 * since a refused file still answers 200 with a non-zero code.
 */
async function upload(who: TestListener, file: Blob, name: string) {
  const form = new FormData();
  form.append('file', file, name);
  const token = server.ctx.tokens.issue(who.userCode!).accessToken;
  const response = await fetch(`${server.apiBase}/timbre-diy/upload`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    status: response.status,
    ...((await response.json()) as { code: number; msg: string; data: any }),
  };
}

/**
 * Runs all three steps and returns the id of the finished voice. The 2048 zero bytes are enough
 * because the upload route looks at size, type and name, not at the sound. The preview address
 * sent here is a foreign one on purpose; the cloning test checks that the server's own address is
 * kept instead.
 */
async function clonedVoice(who: TestListener, name = '我的声音') {
  const { data } = await upload(who, new Blob([new Uint8Array(2048)], { type: 'audio/wav' }), 'sample.wav');
  const clone = (await who.post('/timbre-diy/clone', { fileId: data.fileId, text: '' })).data;
  expect(
    await who.post('/timbre-diy/create', {
      timbreId: clone.timbreId,
      previewUrl: 'https://elsewhere.example/x.mp3',
      timbreName: name,
    }),
  ).toMatchObject({ code: 0 });
  return clone.timbreId as string;
}

describe('voice list', () => {
  test('offers the built-in voices with one default per listener, which the listener can change', async () => {
    const who = someone();
    const voices = (await who.get('/audio-book/timbre/configs')).data;
    expect(voices.length).toBe(5);
    // Comparing the whole filtered list proves both which voice is the default and that there is
    // just one.
    expect(voices.filter((v: any) => v.isDefault).map((v: any) => v.id)).toEqual(['timbre_wenya']);
    expect(voices.some((v: any) => v.isVip)).toBe(true);
    // HEAD checks that each preview address resolves without downloading the audio.
    for (const voice of voices) expect((await fetch(voice.previewUrl, { method: 'HEAD' })).status).toBe(200);
    expect(await who.post('/audio-book/timbre/set-default', { timbreId: 'timbre_qinglang' })).toMatchObject({
      code: 0,
    });
    expect(
      (await who.get('/audio-book/timbre/configs')).data
        .filter((v: any) => v.isDefault)
        .map((v: any) => v.id),
    ).toEqual(['timbre_qinglang']);
    // A second listener still sees the built-in default, so the choice above was stored per
    // listener.
    expect((await someone().get('/audio-book/timbre/configs')).data.find((v: any) => v.isDefault).id).toBe(
      'timbre_wenya',
    );
    expect(await who.post('/audio-book/timbre/set-default', { timbreId: 'nope' })).toMatchObject({
      code: 404,
    });
  });
});

describe('cloning', () => {
  test('upload, clone and create give a custom voice of the listener that can be renamed and deleted', async () => {
    const who = someone();
    const id = await clonedVoice(who);
    const custom = (await who.get('/audio-book/timbre/configs')).data.find((v: any) => v.isCustom);
    expect(custom).toMatchObject({ id, name: '我的声音', isCustom: true, isDefault: false });
    expect(custom.previewUrl).toBe(`${server.origin}/media/previews/custom.mp3`);
    // Another listener's list holds no custom voice, so the clone is visible to its owner alone.
    expect((await someone().get('/audio-book/timbre/configs')).data.some((v: any) => v.isCustom)).toBe(false);

    // The same naming rule has two codes: a rename is refused with 200200, a create with 711001 as
    // in the table below.
    expect(
      await who.post('/audio-book/timbre/update-name', { timbreId: id, name: '违规的名字' }),
    ).toMatchObject({ code: 200200 });
    expect(await who.post('/audio-book/timbre/update-name', { timbreId: id, name: '新名字' })).toMatchObject({
      code: 0,
    });
    expect((await who.get('/audio-book/timbre/configs')).data.find((v: any) => v.id === id).name).toBe(
      '新名字',
    );
    // A built-in voice exists but cannot be renamed, hence 403 and not the 404 an unknown id would
    // get.
    expect(
      await who.post('/audio-book/timbre/update-name', { timbreId: 'timbre_wenya', name: '改名' }),
    ).toMatchObject({ code: 403 });

    expect(await who.post('/timbre-diy/delete', { timbreId: id })).toMatchObject({ code: 0 });
    expect((await who.get('/audio-book/timbre/configs')).data.some((v: any) => v.isCustom)).toBe(false);
  });

  // The two long names sit on either side of the limit: the refused one has 21 characters, the
  // accepted one 20.
  test.each([
    ['', 711001],
    ['这是一个刚好超过了二十个字上限的音色名字啊', 711001],
    ['<b>x</b>', 711001],
    ['违规', 711001],
    // The naming fields take up to 20 characters.
    ['这是一个刚好写满二十个字上限的音色名字啊', 0],
  ])('the name %j is answered with code %i', async (name, code) => {
    const who = someone();
    const { data } = await upload(who, new Blob([new Uint8Array(10)], { type: 'audio/mpeg' }), 'a.mp3');
    const clone = (await who.post('/timbre-diy/clone', { fileId: data.fileId, text: '' })).data;
    expect(
      await who.post('/timbre-diy/create', { timbreId: clone.timbreId, previewUrl: '', timbreName: name }),
    ).toMatchObject({ code });
  });

  test('an upload must be a non-empty audio file; a clone needs the listener’s own upload', async () => {
    const who = someone();
    // This file fails on both counts, type and extension; either one alone would let it through.
    expect(await upload(who, new Blob(['hello'], { type: 'text/plain' }), 'notes.txt')).toMatchObject({
      status: 200,
      code: 400,
    });
    expect(await upload(who, new Blob([], { type: 'audio/wav' }), 'empty.wav')).toMatchObject({ code: 400 });
    // The blob has no type, so the form sends a generic one and the file is accepted for its .m4a
    // extension. The path-like name leaves no trace in the id, which is "f" and 16 hex digits.
    const ok = await upload(who, new Blob([new Uint8Array(100)]), '../../voice.m4a');
    expect(ok).toMatchObject({ code: 0, data: { fileId: expect.stringMatching(/^f[0-9a-f]{16}$/) } });
    // Uploads are looked up in the caller's own record, so a valid id from someone else is simply
    // not found.
    expect(await someone().post('/timbre-diy/clone', { fileId: ok.data.fileId, text: '' })).toMatchObject({
      code: 404,
    });
  });

  test('the multipart reader finds the file part among others', () => {
    const body = Buffer.from(
      '--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="v.wav"\r\nContent-Type: audio/wav\r\n\r\nRIFF\r\n--XyZ--\r\n',
    );
    // Exactly "RIFF" shows that the line breaks around the content are trimmed, and that the
    // earlier "note" part is passed over.
    expect(multipartFile(body, 'multipart/form-data; boundary=XyZ')).toEqual({
      name: 'v.wav',
      type: 'audio/wav',
      bytes: Buffer.from('RIFF'),
    });
    expect(multipartFile(body, 'multipart/form-data')).toBeNull();
  });
});

describe("the app's readers", () => {
  test('take the voice list, a clone and every stage of a reading in a cloned voice', async () => {
    const who = someone();
    const { data } = await upload(who, new Blob([new Uint8Array(64)], { type: 'audio/mpeg' }), 'me.mp3');
    const clone = readByApp(
      TimbreCloneResult.fromJson,
      (await who.post('/timbre-diy/clone', { fileId: data.fileId, text: '' })).data,
    );
    expect(clone.timbreId).toMatch(/^TIMBRE_/);
    await who.post('/timbre-diy/create', {
      timbreId: clone.timbreId,
      previewUrl: clone.previewUrl,
      timbreName: '我',
    });
    const voices = readByApp(
      (list: unknown[]) => list.map((v) => Timbre.fromJson(v as Record<string, unknown>)),
      (await who.get('/audio-book/timbre/configs')).data,
    );
    expect(voices.filter((v) => v.isCustom).map((v) => v.id)).toEqual([clone.timbreId]);

    const job = { voice_id: clone.timbreId, book_id: 'b1002', book_text_url: '' };
    // A minute's delay keeps the job unfinished while the list is read. Setting it to 0 further
    // down completes the same job at once, without waiting.
    t2aSettings(server.ctx).readyAfterMs = 60_000;
    expect(
      readByApp(CreateT2aAsyncDTO.fromJson, (await who.post('/timbre-diy/t2a-async', job)).data),
    ).toEqual({
      code: 0,
    });
    const waiting = (await who.post('/timbre-diy/get-t2a-book-list', { timbreId: clone.timbreId })).data;
    // Equal lengths show that the app's reader dropped no job.
    expect(readByApp(T2aBookListDto.fromJson, waiting).jobs).toHaveLength(waiting.jobs.length);
    t2aSettings(server.ctx).readyAfterMs = 0;
    const ready = readByApp(
      GetT2aAsyncResultDTO.fromJson,
      (await who.post('/timbre-diy/get-t2a-async-result', job)).data,
    );
    expect(ready).toMatchObject({ status: 'completed', code: 0, duration: expect.any(Number) });
    // The && makes the check fail if either address is empty.
    expect(ready.audioUrl && ready.transcriptUrl).toBeTruthy();
    const done = (await who.post('/timbre-diy/get-t2a-book-list', { timbreId: clone.timbreId })).data;
    expect(readByApp(T2aBookListDto.fromJson, done).jobs[0]).toMatchObject({ status: 'completed' });
  });
});

describe('text-to-audio', () => {
  test('a reading in the listener’s voice is absent, then being made, then ready with real audio and lines', async () => {
    const who = someone();
    const voice = await clonedVoice(who);
    // Nothing is expected to answer at this address; the job must still succeed because the book
    // is found by its id.
    const job = { voice_id: voice, book_id: 'b1016', book_text_url: 'http://127.0.0.1:1/never-fetched' };
    // Asked before any job exists, the route answers with its own code and null data, not with a
    // status.
    expect(await who.post('/timbre-diy/get-t2a-async-result', job)).toMatchObject({
      code: 1000002,
      data: null,
    });
    t2aSettings(server.ctx).readyAfterMs = 60_000;
    expect((await who.post('/timbre-diy/t2a-async', job)).data).toMatchObject({
      code: 0,
      taskId: expect.any(String),
    });
    expect((await who.post('/timbre-diy/get-t2a-async-result', job)).data).toMatchObject({
      status: 'Created',
      audio_url: '',
      transcript_url: '',
    });
    const listed = (await who.post('/timbre-diy/get-t2a-book-list', { timbreId: voice })).data.jobs;
    expect(listed).toEqual([
      expect.objectContaining({
        bookId: 'b1016',
        timbreId: voice,
        status: 'Created',
        bookInfo: { title: '雨停之前', authors: ['苏晚禾'] },
      }),
    ]);

    t2aSettings(server.ctx).readyAfterMs = 0;
    const done = (await who.post('/timbre-diy/get-t2a-async-result', job)).data;
    expect(done).toMatchObject({
      status: 'completed',
      duration: 8,
      audio_url: `${server.origin}/media/t2a/b1016.mp3`,
    });
    const audio = new Uint8Array(await (await fetch(done.audio_url)).arrayBuffer());
    // With 0 digits toBeCloseTo accepts a difference below half a second, which allows for MP3
    // frames not adding up to exactly 8 seconds.
    expect((await parseBuffer(audio, { mimeType: 'audio/mpeg' })).format.duration).toBeCloseTo(8, 0);
    const lines = await (await fetch(done.transcript_url)).json();
    expect(lines[0].text).toContain('雨停之前');
    expect((await who.post('/timbre-diy/get-t2a-book-list', { timbreId: voice })).data.jobs[0]).toMatchObject(
      { status: 'completed', audioUrl: done.audio_url },
    );
  });

  test('a job needs one of the listener’s own voices and a book that can be read', async () => {
    const who = someone();
    // A built-in voice is refused here although it can be a default; jobs take custom voices.
    expect(
      await who.post('/timbre-diy/t2a-async', {
        voice_id: 'timbre_wenya',
        book_id: 'b1001',
        book_text_url: '',
      }),
    ).toMatchObject({ code: 400 });
    const voice = await clonedVoice(who);
    // The voice is valid this time, so the refusal comes from the check on the book.
    expect(
      await who.post('/timbre-diy/t2a-async', { voice_id: voice, book_id: 'b1045', book_text_url: '' }),
    ).toMatchObject({ code: 400 });
  });
});
