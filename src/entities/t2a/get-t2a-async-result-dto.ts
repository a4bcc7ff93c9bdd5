import { asMap, optString, type JsonMap } from '../account/json-fields.ts';
import { innerData, parseDecimalNumber, textForm } from './t2a-fields.ts';

/** The state of a text-to-audio job of a book in a custom voice. */
export interface GetT2aAsyncResultDTO {
  audioUrl: string;
  transcriptUrl: string;
  status: string;
  /** 0 when read from a reply's data; the envelope code when the reply had none. */
  code: number;
  /** Seconds. */
  duration: number;
}

export const GetT2aAsyncResultDTO = {
  fromJson(value: unknown): GetT2aAsyncResultDTO {
    const json = innerData(asMap(value, 'GetT2aAsyncResultDTO'));
    optString(json, 'task_id');
    const duration = json.duration;
    return {
      audioUrl: optString(json, 'audio_url') ?? '',
      transcriptUrl: optString(json, 'transcript_url') ?? '',
      status: optString(json, 'status') ?? '',
      code: 0,
      duration: typeof duration === 'number' ? duration : (parseDecimalNumber(textForm(duration)) ?? 0),
    };
  },
  /** The record for a reply without data, carrying the envelope's code. */
  withoutData(code: number): GetT2aAsyncResultDTO {
    return { audioUrl: '', transcriptUrl: '', status: '', code, duration: 0 };
  },
  toJson(dto: GetT2aAsyncResultDTO): JsonMap {
    return {
      audio_url: dto.audioUrl,
      transcript_url: dto.transcriptUrl,
      status: dto.status,
      code: dto.code,
      duration: dto.duration,
    };
  },
};
