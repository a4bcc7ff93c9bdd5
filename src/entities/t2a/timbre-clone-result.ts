import { asMap, type JsonMap } from '../account/json-fields.ts';
import { textForm } from './t2a-fields.ts';

/** The voice made by a clone request: its id and the address of its preview. */
export interface TimbreCloneResult {
  timbreId: string;
  previewUrl: string;
}

export const TimbreCloneResult = {
  fromJson(value: unknown): TimbreCloneResult {
    const json = asMap(value, 'TimbreCloneResult');
    return { timbreId: textForm(json.timbreId), previewUrl: textForm(json.previewUrl) };
  },
  toJson(result: TimbreCloneResult): JsonMap {
    return { timbreId: result.timbreId, previewUrl: result.previewUrl };
  },
};
