import { ScrollController, TextEditingController, showSnackBar, showToast } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { decodeObject } from '../helpers/request';
import { CommentData } from '../models/comment_model';
import type { Video } from '../models/videos_model';
import * as comment_repository from '../repositories/comment_repository';
import * as video_repository from '../repositories/video_repository';
import { currentUser } from '../repositories/user_repository';
import type { DashboardController } from './dashboard_controller';
import { errorText, setAndNotify } from './dashboard_helpers';

export const SERVER_ISSUE = "There's some issue with the server";
export const COMMENT_DELETED = 'Comment deleted Successfully';
export const COMMENT_NOT_DELETED = "There's some error deleting video";

/** How the comment panel asks the user before a comment is deleted. */
export interface DeleteConfirmation {
  /** Shows the question; `onYes` runs when the user confirms. */
  open(onYes: () => void): void;
}

/**
 * Opens a video's comments afresh: page 1 into `comments`, and a new scroll
 * controller whose listener asks the next page when the list is scrolled to
 * its end while fewer than the video's count are held (one page at a time).
 * Replies for a list the panel no longer shows are dropped.
 */
export async function getComments(ctl: DashboardController, video: Video): Promise<void> {
  const run = ++ctl.commentsRun;
  ctl.comments = [];
  ctl.hasMoreComments = true;
  ctl.commentsPage = 1;
  ctl.commentsScrollController.dispose();
  const scroll = new ScrollController();
  ctl.commentsScrollController = scroll;
  let page: CommentData[];
  try {
    page = await comment_repository.getComments(video.videoId, 1);
  } catch (error) {
    debugLog(`fetch-video-comments: ${errorText(error)}`);
    return;
  }
  if (run !== ctl.commentsRun) return;
  ctl.comments.push(...page);
  if (video.totalComments === ctl.comments.length) ctl.hasMoreComments = false;
  scroll.addListener(() => {
    if (run !== ctl.commentsRun || ctl.commentPagesLoading > 0) return;
    if (scroll.atEnd && video.totalComments !== ctl.comments.length && ctl.hasMoreComments) void ctl.loadMore(video);
  });
}

/**
 * Appends the next page of the open comment list. The spinner stops when
 * the request ends, also when it failed; the page number moves on only
 * with a page that arrived.
 */
export async function loadMore(ctl: DashboardController, video: Video): Promise<void> {
  const run = ctl.commentsRun;
  ctl.commentPagesLoading++;
  setAndNotify(ctl.commentsLoadingMore, true);
  const page = ctl.commentsPage + 1;
  let more: CommentData[] | null = null;
  try {
    more = await comment_repository.getComments(video.videoId, page);
  } catch (error) {
    debugLog(`fetch-video-comments page ${page}: ${errorText(error)}`);
  } finally {
    ctl.commentPagesLoading--;
    if (ctl.commentPagesLoading === 0) setAndNotify(ctl.commentsLoadingMore, false);
  }
  if (more === null || run !== ctl.commentsRun) return;
  ctl.commentsPage = page;
  ctl.comments.push(...more);
  if (video.totalComments === ctl.comments.length) ctl.hasMoreComments = false;
  setAndNotify(ctl.feedChanged, true);
}

/** A comment by the signed-in user on the video. */
export function buildComment(videoId: number, text: string): CommentData {
  const user = currentUser.value;
  const comment = new CommentData();
  comment.videoId = videoId;
  comment.comment = text;
  comment.userId = user.userId;
  comment.token = user.token;
  comment.userDp = user.userDP;
  comment.userName = user.userName;
  comment.isVerified = user.isVerified;
  return comment;
}

/** Changes every loaded copy of a video (both feeds may hold one) and notifies the feeds that changed. */
export function changeLoadedVideos(videoId: number, change: (video: Video) => void): void {
  for (const data of [video_repository.videosData, video_repository.followingUsersVideoData]) {
    const copies = data.value.videos.filter((v) => v.videoId === videoId);
    copies.forEach(change);
    if (copies.length > 0) data.notifyListeners();
  }
}

/** After a failed post or edit the field gets its text back, unless the user has moved on. */
export function giveBackText(ctl: DashboardController, run: number, text: string): void {
  if (run !== ctl.commentsRun || ctl.commentValue !== '' || ctl.commentController.text !== '') return;
  ctl.commentController = new TextEditingController(text);
  ctl.commentValue = text;
  setAndNotify(ctl.feedChanged, true);
}

export function setEditedComment(ctl: DashboardController, k: number): void {
  if (ctl.editedComment.value === k) ctl.editedComment.notifyListeners();
  else ctl.editedComment.value = k;
}

/**
 * Posts the field's text as a new comment: the field empties, the video
 * counts one comment more, and the reply's id puts the comment first in the
 * list. A post that fails takes the count back, gives the text back to the
 * field and shows "There's some issue with the server".
 */
export async function addComment(ctl: DashboardController, videoId: number): Promise<void> {
  ctl.commentFocusNode.unfocus();
  const text = ctl.commentValue;
  ctl.commentController = new TextEditingController();
  const comment = ctl.buildComment(videoId, text);
  comment.time = 'now';
  ctl.commentObj = comment;
  ctl.commentValue = '';
  ctl.changeLoadedVideos(videoId, (v) => (v.totalComments += 1));
  const run = ctl.commentsRun;
  try {
    const id = await comment_repository.addComment(comment);
    if (id <= 0) throw new Error('the comment was not posted');
    comment.commentId = id;
    if (run === ctl.commentsRun) ctl.comments.unshift(comment);
    setAndNotify(ctl.feedChanged, true);
    ctl.commentsScrollController.animateTo(0);
  } catch (error) {
    debugLog(`add-comment: ${errorText(error)}`);
    ctl.changeLoadedVideos(videoId, (v) => (v.totalComments = Math.max(0, v.totalComments - 1)));
    ctl.giveBackText(run, text);
    showSnackBar({ content: SERVER_ISSUE });
  }
}

/** Puts the text of comment k-1 into the field, which then edits that comment. */
export function onEditComment(ctl: DashboardController, k: number): void {
  const comment = ctl.comments[k - 1];
  if (!comment) {
    debugLog(`edit-comment: no comment at position ${k - 1}`);
    return;
  }
  ctl.commentController = new TextEditingController(comment.comment);
  ctl.commentValue = comment.comment;
  ctl.editedCommentId = comment.commentId;
  ctl.commentFocusNode.requestFocus();
  ctl.setEditedComment(k);
}

/**
 * Sends the field's text as the new text of the comment being edited (the
 * one chosen with "Edit", else the one at `position`). The list shows the
 * new text once the server took it; an edit that fails keeps the old text,
 * leaves the field editing with the new one and shows a snack bar.
 */
export async function editComment(ctl: DashboardController, position: number, videoId: number): Promise<void> {
  const chosen = ctl.editedCommentId > 0 ? ctl.comments.findIndex((c) => c.commentId === ctl.editedCommentId) : -1;
  const original = ctl.comments[chosen >= 0 ? chosen : position];
  ctl.commentFocusNode.unfocus();
  const text = ctl.commentValue;
  ctl.commentController = new TextEditingController();
  ctl.commentValue = '';
  if (!original) {
    debugLog(`edit-comment: no comment at position ${position}`);
    ctl.editedCommentId = 0;
    ctl.setEditedComment(0);
    return;
  }
  const edited = ctl.buildComment(videoId, text);
  edited.commentId = original.commentId;
  edited.time = original.time;
  edited.isVerified = original.isVerified;
  ctl.commentObj = edited;
  const run = ctl.commentsRun;
  const result = await comment_repository.editComment(edited);
  if (result === null) {
    ctl.giveBackText(run, text);
    showSnackBar({ content: SERVER_ISSUE });
    return;
  }
  if (run !== ctl.commentsRun) return;
  ctl.editedCommentId = 0;
  ctl.setEditedComment(0);
  const i = ctl.comments.findIndex((c) => c.commentId === edited.commentId);
  if (i >= 0) ctl.comments[i] = edited;
  setAndNotify(ctl.feedChanged, true);
}

/** Asks before deleting a comment; "Yes" deletes it. */
export function showDeleteAlert(ctl: DashboardController, confirmation: DeleteConfirmation, commentId: number, videoId: number): void {
  confirmation.open(() => void ctl.deleteComment(commentId, videoId));
}

/** Deletes a comment and tells the user how it went; without a reply nothing is shown. */
export async function deleteComment(ctl: DashboardController, commentId: number, videoId: number): Promise<void> {
  const body = await video_repository.deleteComment(commentId, videoId);
  if (body === null) return;
  let status: unknown;
  try {
    status = decodeObject(body)['status'];
  } catch (error) {
    debugLog(`delete-comment: ${errorText(error)}`);
    return;
  }
  if (status === 'success' && ctl.editedCommentId === commentId) {
    // The comment being edited is gone: so is its edit.
    ctl.editedCommentId = 0;
    ctl.commentController = new TextEditingController();
    ctl.commentValue = '';
    ctl.setEditedComment(0);
  }
  showToast(status === 'success' ? COMMENT_DELETED : COMMENT_NOT_DELETED);
}

/**
 * The comment panel reached its closed position: the field loses the
 * keyboard and its text, an edit that was not sent is dropped, and the list
 * empties (replies still on their way for it are dropped).
 */
export function commentsPanelClosed(ctl: DashboardController): void {
  ctl.commentsRun++;
  ctl.keyboardVisible = false;
  ctl.commentFocusNode.unfocus();
  setAndNotify(ctl.commentsOpen, false);
  ctl.comments = [];
  video_repository.homeCon.notifyListeners();
  ctl.commentController = new TextEditingController();
  ctl.commentValue = '';
  ctl.editedCommentId = 0;
  ctl.editedComment.value = 0;
  ctl.commentsVideoId = 0;
  setAndNotify(ctl.feedChanged, false);
}
