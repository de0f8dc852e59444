import { debugLog } from '../helpers/log';
import { decodeObject, send } from '../helpers/request';
import { CommentData } from '../models/comment_model';
import { FormatException } from '../models/record_fields';

/** The comment requests of the comment panel (deletion is in the video repository). */

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The comments of a reply's `data`, one record per element, in order; anything but a list raises. */
export function parseComments(data: unknown): CommentData[] {
  if (!Array.isArray(data)) throw new FormatException('data is not a list');
  return data.map((item) => CommentData.fromJson(item));
}

/**
 * One page of a video's comments. The status is not tested; a transport
 * error, a body that is not JSON or a `data` that is not a list raises, and
 * the caller decides what the failure costs.
 */
export async function getComments(videoId: number, page: number): Promise<CommentData[]> {
  const res = await send({
    method: 'POST',
    endpoint: 'fetch-video-comments',
    query: { page: String(page), video_id: String(videoId) },
    headers: ['J', 'B'],
  });
  return parseComments(decodeObject(res.body)['data']);
}

/** Posts a comment; the new comment's id, or 0 when the request failed. */
export async function addComment(comment: CommentData): Promise<number> {
  try {
    const res = await send({
      method: 'POST',
      endpoint: 'add-comment',
      query: { video_id: String(comment.videoId), comment: comment.comment },
      headers: ['J', 'B'],
    });
    const id = decodeObject(res.body)['comment_id'];
    if (typeof id === 'number' && Number.isInteger(id)) return id;
    debugLog(`add-comment: no comment id in the reply (HTTP ${res.status})`);
    return 0;
  } catch (error) {
    debugLog(`add-comment: ${errorText(error)}`);
    return 0;
  }
}

/**
 * Changes a comment's text. The server reads the writer's token from the
 * query, so it travels there (the request log redacts it). Answers the
 * decoded reply when it is a bare integer and 0 for another successful
 * reply; null when the edit failed: no reply, a status other than 200, a body
 * that is not JSON, or an error object.
 */
export async function editComment(comment: CommentData): Promise<number | null> {
  try {
    const res = await send({
      method: 'POST',
      endpoint: 'edit-comment',
      query: {
        user_id: String(comment.userId),
        comment_id: String(comment.commentId),
        app_token: comment.token,
        video_id: String(comment.videoId),
        comment: comment.comment,
      },
      headers: ['J', 'B'],
    });
    if (res.status !== 200) {
      debugLog(`edit-comment: HTTP ${res.status}`);
      return null;
    }
    const decoded: unknown = JSON.parse(res.body);
    if (typeof decoded === 'number' && Number.isInteger(decoded)) return decoded;
    // Neither a count nor a reply object (null, a list, a text): not an answer to the edit.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      debugLog('edit-comment: the reply is not a count');
      return null;
    }
    const status = (decoded as Record<string, unknown>)['status'];
    if (status !== undefined && status !== 'success') {
      debugLog('edit-comment: unsuccessful reply');
      return null;
    }
    return 0;
  } catch (error) {
    debugLog(`edit-comment: ${errorText(error)}`);
    return null;
  }
}
