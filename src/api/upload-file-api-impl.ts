import { isJsonMap } from '../entities/account/json-fields.ts';
import { createHttpClient } from '../network/http-client-factory.ts';
import { HttpError } from '../network/http-error.ts';
import { HttpService, MethodType } from '../network/http-service.ts';
import { StateError } from '../network/state-error.ts';

const NO_DATA = '数据异常';
export const UPLOAD_FAILED = '上传失败';

/** What the storage needs to take one file; all texts come from the back end. */
export interface UploadSignature {
  accessId: string;
  policy: string;
  signature: string;
  /** The full address the form is posted to. */
  host: string;
  key: string;
}

export interface UploadResult {
  thumbnail: string;
  fileUrl: string;
}

function requiredTexts<K extends string>(json: unknown, keys: readonly K[]): Record<K, string> {
  if (!isJsonMap(json)) throw new StateError(NO_DATA);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = json[key];
    if (typeof value !== 'string') throw new StateError(NO_DATA);
    out[key] = value;
  }
  return out;
}

const SIGNATURE_KEYS = ['accessId', 'policy', 'signature', 'host', 'key'] as const;
const RESULT_KEYS = ['thumbnail', 'fileUrl'] as const;

export const UploadSignature = {
  fromJson: (json: unknown): UploadSignature => requiredTexts(json, SIGNATURE_KEYS),
  toJson: (signature: UploadSignature) =>
    Object.fromEntries(SIGNATURE_KEYS.map((key) => [key, signature[key]])),
};

export const UploadResult = {
  fromJson: (json: unknown): UploadResult => requiredTexts(json, RESULT_KEYS),
  toJson: (result: UploadResult) => Object.fromEntries(RESULT_KEYS.map((key) => [key, result[key]])),
};

/** A file picked on the device. */
/** The last segment of a path or name; "file" when it has none. */
function fileNameOf(path: string): string {
  return path.split(/[\\/]/).filter(Boolean).pop() || 'file';
}

export interface PickedFileData {
  /** The picked file's name or path. */
  path: string;
  length: number;
  bytes(): Promise<Blob>;
}

/** The plain client the storage post goes through: no base address, app headers or token. */
export type PlainHttpClient = ReturnType<typeof createHttpClient>;

export interface UploadFileAPI {
  getUploadSignature(suffix: string): Promise<UploadSignature>;
  uploadFile(file: PickedFileData, signature: UploadSignature): Promise<void>;
  uploadFinish(signature: UploadSignature): Promise<UploadResult>;
}

/** Whether a storage address may be posted to: https, or plain http to this machine in test builds. */
export function isAllowedUploadHost(host: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\./.test(url.hostname);
  return allowLoopbackHttp && url.protocol === 'http:' && loopback;
}

/** Uploads one attachment: a signature, the form post to storage, and the finish call. */
export class UploadFileAPIImpl implements UploadFileAPI {
  constructor(
    private readonly options: { http: () => HttpService; allowLoopbackHttp?: boolean },
    readonly client: PlainHttpClient = createHttpClient(),
  ) {}

  private get http(): HttpService {
    return this.options.http();
  }

  async getUploadSignature(suffix: string): Promise<UploadSignature> {
    const reply = await this.http.request('/audio-book/upload/signature', UploadSignature.fromJson, {
      method: MethodType.get,
      queryParameters: { suffix },
    });
    if (reply.code !== 0 || !reply.data) throw new StateError(NO_DATA);
    return reply.data;
  }

  async uploadFile(file: PickedFileData, signature: UploadSignature): Promise<void> {
    if (
      !isAllowedUploadHost(
        signature.host,
        this.options.allowLoopbackHttp ?? __APP_FLAVOR__ === 'audiobook_dev',
      )
    )
      throw new StateError(UPLOAD_FAILED);
    const bytes = await file.bytes();
    const form = new FormData();
    form.append('key', signature.key);
    form.append('policy', signature.policy);
    form.append('OSSAccessKeyId', signature.accessId);
    form.append('signature', signature.signature);
    form.append('success_action_status', '200');
    // A part without a name of its own would be sent as "blob"; it carries the picked file's name.
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileNameOf(file.path));
    let status: number;
    try {
      status = (await this.client.post(signature.host, form, { validateStatus: () => true })).status;
    } catch (error) {
      throw HttpError.from(error);
    }
    if (status !== 200) throw new StateError(UPLOAD_FAILED);
  }

  async uploadFinish(signature: UploadSignature): Promise<UploadResult> {
    const reply = await this.http.request('/audio-book/upload/finish', UploadResult.fromJson, {
      method: MethodType.post,
      data: { key: signature.key },
    });
    if (reply.code !== 0 || !reply.data) throw new StateError(NO_DATA);
    return reply.data;
  }
}
