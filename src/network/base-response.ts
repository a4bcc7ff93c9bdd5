import { isJsonObject, textOf } from './json-convert.ts';

/** The single-record envelope: data is present only for code 0 when it could be read. */
export interface BaseResponse<T> {
  code: number;
  msg?: string;
  data?: T;
}

/** The list envelope; the message of a list answer is not kept. */
export interface BaseListResponse<T> {
  code: number;
  data?: T[];
}

export const BaseResponse = {
  /** Reads an answer body as it is: "code" must be an integer, "msg" only, data unchanged. */
  fromJson<T = unknown>(json: Record<string, unknown>): BaseResponse<T> {
    if (!isJsonObject(json)) throw new TypeError(`${textOf(json)} is not a JSON object`);
    const code = json.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError(`code ${textOf(code)} is not an int`);
    }
    const msg = json.msg;
    if (msg !== null && msg !== undefined && typeof msg !== 'string') {
      throw new TypeError(`msg ${textOf(msg)} is not a String`);
    }
    const response: BaseResponse<T> = { code };
    if (typeof msg === 'string') response.msg = msg;
    if (json.data !== undefined && json.data !== null) response.data = json.data as T;
    return response;
  },

  /** The text form for logs. */
  toText(response: BaseResponse<unknown>): string {
    const data = response.data === undefined ? 'null' : textOf(response.data);
    return `BaseResponse{code: ${response.code}, msg: ${response.msg ?? 'null'}, data: ${data}}`;
  },
};

export const BaseListResponse = {
  toText(response: BaseListResponse<unknown>): string {
    const data = response.data === undefined ? 'null' : textOf(response.data);
    return `BaseListResponse{code: ${response.code}, data: ${data}}`;
  },
};
