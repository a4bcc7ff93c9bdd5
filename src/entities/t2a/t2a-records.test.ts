/*
 * Feeds hand-written replies to the fromJson readers of the text-to-audio records and checks the
 * record or the failure that comes out. The cases mark the border between lenient reading, where a
 * value gives way to 0 or an empty text, and input that throws. Each test builds its own input and
 * needs no server.
 */
import { describe, expect, test } from 'vitest';
import { CreateT2aAsyncDTO } from './create-t2a-async-dto.ts';
import { GetT2aAsyncResultDTO } from './get-t2a-async-result-dto.ts';
import { T2aBookListDto } from './t2a-book.ts';
import { TimbreCloneResult } from './timbre-clone-result.ts';

describe('text-to-audio records', () => {
  // toEqual compares the whole record, so fileId and taskId must not be carried over. Digits in a
  // text are parsed, unreadable text gives 0, and a code nested under "data" is found too.
  test.each([
    [{ code: 0, fileId: 'f', taskId: 't' }, 0],
    [{ code: '2000000' }, 2000000],
    [{ code: 'x' }, 0],
    [{ data: { code: 7 } }, 7],
  ])('job start %j has code %d', (json, code) => {
    expect(CreateT2aAsyncDTO.fromJson(json)).toEqual({ code });
  });

  test('a job start without a code, or with a code of another kind, cannot be read', () => {
    expect(() => CreateT2aAsyncDTO.fromJson({ fileId: 'f' })).toThrow();
    // A boolean throws, whereas the unreadable text 'x' above is read as 0.
    expect(() => CreateT2aAsyncDTO.fromJson({ code: true })).toThrow();
  });

  // Fractions survive: '12.5' gives 12.5, not 12.
  test.each([
    [{ duration: 125 }, 125],
    [{ duration: '12.5' }, 12.5],
    [{ duration: 'abc' }, 0],
    [{}, 0],
  ])('job state %j lasts %d s', (json, duration) => {
    expect(GetT2aAsyncResultDTO.fromJson(json).duration).toBe(duration);
  });

  test('the object under "data" and the object itself read the same', () => {
    const inner = {
      audio_url: 'https://a',
      transcript_url: 'https://t',
      status: 'completed',
      task_id: 'k',
      duration: 3,
    };
    expect(GetT2aAsyncResultDTO.fromJson({ data: inner })).toEqual(GetT2aAsyncResultDTO.fromJson(inner));
    // task_id is dropped, and code is filled with 0 because the input has none.
    expect(GetT2aAsyncResultDTO.fromJson(inner)).toEqual({
      audioUrl: 'https://a',
      transcriptUrl: 'https://t',
      status: 'completed',
      code: 0,
      duration: 3,
    });
  });

  test('a clone result takes the text form of its values, the empty text when missing', () => {
    expect(TimbreCloneResult.fromJson({ timbreId: 12 })).toEqual({ timbreId: '12', previewUrl: '' });
  });

  test('jobs without book facts are left out; no jobs gives none', () => {
    const job = {
      _id: '1',
      bookId: 'b1',
      buid: 'u',
      timbreId: 't',
      createdAt: '2025-01-01',
      updatedAt: '2025-01-02',
      status: 'Completed',
      bookInfo: { title: '书', authors: ['甲'] },
    };
    const list = T2aBookListDto.fromJson({
      jobs: [
        job,
        { ...job, _id: '2', bookInfo: null },
        { ...job, _id: '3', bookInfo: '书' },
        { ...job, _id: '4', bookInfo: undefined },
      ],
    });
    expect(list.jobs.map((j) => j._id)).toEqual(['1']);
    expect(T2aBookListDto.fromJson({}).jobs).toEqual([]);
    // This job has its book facts, so it is not left out: its numeric status makes the whole list
    // fail.
    expect(() => T2aBookListDto.fromJson({ jobs: [{ ...job, status: 3 }] })).toThrow();
  });
});
