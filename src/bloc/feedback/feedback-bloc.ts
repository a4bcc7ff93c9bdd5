/*
 * Collects a description, a contact and attachments, uploads each attachment as soon as it is
 * picked, and sends the texts with the addresses the uploads produced. A tile moves through its
 * upload by having its record in `files` swapped for a new one; a swap that no longer finds its
 * record means the tile was deleted. Sending needs every tile done. After disposal, late upload
 * answers neither change the list nor notify listeners.
 */
import type { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import { type PickedFileData, type UploadFileAPI } from '../../api/upload-file-api-impl.ts';
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import type { CustomServiceConfig } from '../../entities/account/custom-service-config.ts';
import { S } from '../../generated/l10n.ts';
import type { MediaPicker } from '../../services/attachment/media-picker.ts';
import { TextEditingController } from '../../ui/widgets/form/text-editing-controller.ts';
import { SingleSend } from './single-send.ts';

export const FileType = { image: 'image', video: 'video' } as const;
export type FileType = (typeof FileType)[keyof typeof FileType];

/**
 * A tile goes from init to upload, then to done or error; a retry takes it from error back to
 * upload.
 */
export const UploadStatus = { init: 'init', upload: 'upload', done: 'done', error: 'error' } as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

/** One attachment; never changed in place, and found in the list by identity. */
export interface PickFile {
  readonly type: FileType;
  readonly file: PickedFileData;
  readonly status: UploadStatus;
  /**
   * This and `fileUrl` stay null until the upload is done; both come from the finish reply.
   */
  readonly thumbnail: string | null;
  readonly fileUrl: string | null;
}

/** The extension of the file's own name; empty when the name has none, so no local path leaves the device. */
export function suffixOf(file: PickedFileData): string {
  const name = file.path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  // A dot at index 0 does not start an extension: ".profile" gives "", while "a.tar.gz" gives "gz"
  // and "photo.JPG" gives "jpg".
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * 50 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
export const MAX_FILE_SIZE_BYTES = 52_428_800;
export const MAX_ATTACHMENTS = 5;

export interface FeedbackBlocDeps {
  picker: MediaPicker;
  api: Pick<AudioBookApiImpl, 'getCustomServiceConfig' | 'submitFeedback'>;
  uploadApi: UploadFileAPI;
  toast: (message: string) => void;
}

/** The contact-us form: description, contact and up to five attachments uploading on their own. */
export class FeedbackBloc extends ChangeNotifierBloc {
  private isClosed = false;
  readonly contentController = new TextEditingController();
  readonly contactController = new TextEditingController();
  /**
   * Replaced by a new array on every change. Callers must pass back records taken from the current
   * array, since an older record is no longer found.
   */
  files: readonly PickFile[] = [];
  readonly maxFileSize = MAX_FILE_SIZE_BYTES;
  customServiceConfig: CustomServiceConfig | null = null;
  private readonly sending = new SingleSend();
  private readonly api: NonNullable<FeedbackBlocDeps['api']>;
  private readonly uploadApi: UploadFileAPI;
  private readonly unsubscribeContent: () => void;

  constructor(private readonly deps: FeedbackBlocDeps) {
    super();
    this.api = deps.api;
    this.uploadApi = deps.uploadApi;
    // Only the description is watched, because `canSubmit` depends on it alone; the contact is
    // read when the form is sent.
    this.unsubscribeContent = this.contentController.subscribe(() => this.notify());
    // Not awaited: a failure is caught inside the method, so no rejection can escape from here.
    void this.getCustomServiceConfig();
  }

  /** The description is not trimmed: spaces count. */
  get canSubmit(): boolean {
    return this.contentController.text !== '';
  }

  /**
   * A success is kept and answers later calls; a failure gives null and is not remembered, so the
   * next call asks again.
   */
  async getCustomServiceConfig(): Promise<CustomServiceConfig | null> {
    if (this.customServiceConfig) return this.customServiceConfig;
    try {
      this.customServiceConfig = await this.api.getCustomServiceConfig();
    } catch {
      return null;
    }
    return this.customServiceConfig;
  }

  async chooseImageOrVideo(type: FileType): Promise<void> {
    let file: PickedFileData | null;
    try {
      file =
        type === FileType.video ? await this.deps.picker.pickVideo() : await this.deps.picker.pickImage();
    } catch {
      this.deps.toast(S.current.feedback_upload_image_picker_fail);
      return;
    }
    // A cancelled pick ends quietly, without a toast.
    if (!file) return;
    if (file.length > this.maxFileSize) {
      this.deps.toast(S.current.feedback_upload_image_file_size_limit);
      return;
    }
    const entry: PickFile = { type, file, status: UploadStatus.init, thumbnail: null, fileUrl: null };
    // The tile must be listed before the upload starts, because the upload's first swap looks for
    // this very record.
    this.replaceFiles([...this.files, entry]);
    void this.upload(entry);
  }

  retryUpload(entry: PickFile): Promise<void> {
    return this.upload(entry);
  }

  /**
   * Does not stop a running upload; its later swap simply finds no record and changes nothing.
   */
  deleteImageOrVideo(entry: PickFile): void {
    this.replaceFiles(this.files.filter((file) => file !== entry));
  }

  /** True once sent; null when refused or failed. */
  async submit(): Promise<true | null> {
    if (this.files.some((file) => file.status !== UploadStatus.done)) {
      this.deps.toast(S.current.feedback_submit_waiting_upload);
      return null;
    }
    // Addresses keep the order of the tiles. The filter mainly narrows the type, as the tiles are
    // all done by now.
    const urls = this.files.map((file) => file.fileUrl).filter((url): url is string => url !== null);
    // A second submit while one is running gets null without a toast.
    return this.sending.run(() =>
      this.api.submitFeedback(this.contactController.text, this.contentController.text, urls),
    );
  }

  override dispose(): void {
    this.isClosed = true;
    this.unsubscribeContent();
    super.dispose();
  }

  private async upload(given: PickFile): Promise<void> {
    // From here on this record, not `given`, is the one in the list, so the later swaps must look
    // for it.
    const current: PickFile = { ...given, status: UploadStatus.upload };
    // A deleted tile, an outdated record or a closed form ends here, before any request goes out.
    if (!this.swap(given, current)) return;
    try {
      // The order is fixed: the post needs the signature, and the finish call reports that same
      // signature once the bytes are stored.
      const signature = await this.uploadApi.getUploadSignature(suffixOf(current.file));
      await this.uploadApi.uploadFile(current.file, signature);
      const result = await this.uploadApi.uploadFinish(signature);
      this.swap(current, {
        ...current,
        status: UploadStatus.done,
        thumbnail: result.thumbnail,
        fileUrl: result.fileUrl,
      });
    } catch {
      // A failure in any of the three steps lands here; a tile deleted meanwhile is not brought
      // back.
      this.swap(current, { ...current, status: UploadStatus.error });
    }
  }

  /** Puts `next` where `entry` is; false when the entry is gone (deleted meanwhile). */
  private swap(entry: PickFile, next: PickFile): boolean {
    const index = this.files.indexOf(entry);
    if (index < 0 || this.isClosed) return false;
    const files = [...this.files];
    files[index] = next;
    this.replaceFiles(files);
    return true;
  }

  private replaceFiles(files: readonly PickFile[]): void {
    this.files = files;
    this.notify();
  }

  private notify(): void {
    if (!this.isClosed) this.notifyListeners();
  }
}
