import { ValueNotifier } from '../../toolkit';
import type { WorkingFiles } from '../../platform/working_files';
import { debugLog } from '../helpers/log';
import { decodeObject, send, type FilePart } from '../helpers/request';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';
import { FormKey, ScaffoldKey } from '../widgets/keys';
import { errorText } from './dashboard_helpers';

/** The publish step's fields of the creation controller. */
export interface PublishFields {
  description: string;
  privacy: number;
  /** True while the upload overlay is shown. */
  readonly isUploading: ValueNotifier<boolean>;
  /** The fraction of the request body sent, 0 to 1. */
  readonly uploadProgress: ValueNotifier<number>;
  /** True from the tap on "Submit" until the reply (or the failure) is in: no second upload meanwhile. */
  readonly isSending: ValueNotifier<boolean>;
}

/** What the upload tells the user besides its overlay. */
export interface UploadMessages {
  /** The server refused the video: the "Video Flagged" dialog with its text. */
  videoFlagged(msg: string): void;
  /** The upload did not reach the server or got no usable reply; the user may try again. */
  uploadFailed(text: string): void;
}

export interface UploadDependencies {
  files: WorkingFiles;
  messages: UploadMessages;
}

export const UPLOAD_FAILED_TEXT = 'The video could not be posted. Check your connection and try again.';
export const VIDEO_UNREADABLE_TEXT = 'The video file could not be read. Please record it again.';

/**
 * The publish screen's working data: the description, the privacy and the
 * state of the upload, new for every publish screen.
 */
export class PublishForm implements PublishFields {
  description = '';
  privacy = 0;
  readonly formKey = new FormKey();
  readonly scaffoldKey = new ScaffoldKey();
  readonly isUploading = new ValueNotifier(false);
  readonly uploadProgress = new ValueNotifier(0);
  readonly isSending = new ValueNotifier(false);
}

/** No error for any text with something in it (blanks count); the error text for an empty one. */
export function validateDescription(text: string): string | null {
  return text === '' ? 'Description is required!' : null;
}

/** The sound sent with the video: none while the microphone is on, else the chosen one. */
export function soundIdToSend(): number {
  if (sound_repository.mic.value) return 0;
  const id = sound_repository.currentSound.value.sound_id;
  return id > 0 ? id : 0;
}

function setAndTell<T>(notifier: ValueNotifier<T>, value: T): void {
  if (Object.is(notifier.value, value)) notifier.notifyListeners();
  else notifier.value = value;
}

/**
 * Sends the video, its cover and its privacy as `upload-video`, with the
 * description and the sound in the query, reporting the bytes sent. True when
 * the server accepted the video. Every other end hides the overlay and leaves
 * the form ready for another try: a refusal shows its text, a failure says so.
 * The chosen sound is cleared only once the video is posted.
 */
export async function uploadVideo(form: PublishFields, videoPath: string, thumbPath: string, deps: UploadDependencies): Promise<boolean> {
  if (form.isSending.value) return false;
  form.isSending.value = true;
  form.uploadProgress.value = 0;
  setAndTell(form.isUploading, true);
  let bodySent = false;
  const wholeBodySent = (): void => {
    if (bodySent) return;
    bodySent = true;
    setAndTell(form.isUploading, false);
    setAndTell(video_repository.thumbImageUri, '');
    setAndTell(video_repository.outputVideoPath, '');
  };
  const failed = (text: string): false => {
    form.isUploading.value = false;
    deps.messages.uploadFailed(text);
    return false;
  };
  try {
    let video: Blob;
    try {
      video = await deps.files.read(videoPath);
    } catch (error) {
      debugLog(`upload-video: the video ${videoPath} cannot be read: ${errorText(error)}`);
      return failed(VIDEO_UNREADABLE_TEXT);
    }
    const files: FilePart[] = [{ field: 'video', blob: video, path: videoPath }];
    if (thumbPath !== '') {
      try {
        files.push({ field: 'thumbnail_file', blob: await deps.files.read(thumbPath), path: thumbPath });
      } catch (error) {
        // The post still goes out; the server gives it its default cover.
        debugLog(`upload-video: the cover ${thumbPath} cannot be read, sent without it: ${errorText(error)}`);
      }
    }
    let res;
    try {
      res = await send({
        method: 'POST',
        endpoint: 'upload-video',
        headers: ['J', 'B'],
        query: { description: form.description, sound_id: soundIdToSend() },
        multipart: { fields: { privacy: form.privacy }, files, fieldsAfterFiles: true },
        onSendProgress: (sent, total) => {
          const fraction = total > 0 ? Math.min(1, sent / total) : 1;
          setAndTell(form.uploadProgress, fraction);
          if (fraction >= 1) wholeBodySent();
        },
      });
    } catch (error) {
      debugLog(`upload-video: ${errorText(error)}`);
      return failed(UPLOAD_FAILED_TEXT);
    }
    // A client that reports no progress has sent the whole body once the reply is in.
    if (form.uploadProgress.value < 1) setAndTell(form.uploadProgress, 1);
    wholeBodySent();
    let json;
    try {
      json = decodeObject(res.body);
    } catch (error) {
      debugLog(`upload-video: unreadable reply ${res.status}: ${errorText(error)}`);
      return failed(UPLOAD_FAILED_TEXT);
    }
    const msg = typeof json['msg'] === 'string' ? json['msg'] : '';
    if (res.status === 200 && json['status'] === 'success') {
      sound_repository.resetCurrentSound();
      sound_repository.currentSound.notifyListeners();
      setAndTell(form.isUploading, true);
      return true;
    }
    if (res.status === 200) {
      form.isUploading.value = false;
      deps.messages.videoFlagged(msg);
      return false;
    }
    return failed(msg !== '' ? `The video could not be posted: ${msg}` : UPLOAD_FAILED_TEXT);
  } finally {
    form.isSending.value = false;
  }
}
