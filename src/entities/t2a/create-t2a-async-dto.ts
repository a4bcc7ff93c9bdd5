import { asMap, optString, type JsonMap } from '../account/json-fields.ts';
import { innerData, parseDecimalInt } from './t2a-fields.ts';

/** The answer to starting a text-to-audio job; 0 and 2000000 mean accepted. */
export interface CreateT2aAsyncDTO {
  code: number;
}

/** What the client puts in when the reply carried no data. */
export const T2A_NO_DATA_CODE = 1000000;

export const CreateT2aAsyncDTO = {
  fromJson(value: unknown): CreateT2aAsyncDTO {
    const json = innerData(asMap(value, 'CreateT2aAsyncDTO'));
    // Read to check their type; the app keeps neither.
    optString(json, 'fileId');
    optString(json, 'taskId');
    const code = json.code;
    if (typeof code === 'number' && Number.isInteger(code)) return { code };
    if (typeof code === 'string') return { code: parseDecimalInt(code) ?? 0 };
    throw new TypeError(`"code" is not an integer: ${JSON.stringify(code) ?? 'absent'}`);
  },
  toJson(dto: CreateT2aAsyncDTO): JsonMap {
    return { code: dto.code };
  },
};
