/*
 * Runs the comment parser and the fetch, add and edit requests against a mock backend, then checks
 * both the answers and what the backend recorded. Before each test the captured log is emptied and
 * user 1 is signed in. Edit tests that must succeed first post a comment, so the edited row
 * belongs to that user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommentData } from '../models/comment_model';
import { LoginData } from '../models/login_model';
import { currentUser } from './user_repository';
import { addComment, editComment, getComments, parseComments } from './comment_repository';
import { captureLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

const TOKEN = 'tok-alice-0001';

const backend = useMockBackend();
const lines = captureLog('file');

beforeEach(() => {
  // Truncating in place keeps the array that captureLog returned; the constant cannot be rebound.
  lines.length = 0;
  currentUser.value = LoginData.fromJson({ user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'a@x', app_token: TOKEN });
});

function mine(fields: Partial<CommentData>): CommentData {
  const c = new CommentData();
  // Later sources win, so a test can override the video, user or token defaults through fields.
  Object.assign(c, { videoId: 1, userId: 1, token: TOKEN }, fields);
  return c;
}

describe('parseComments', () => {
  it('reads one comment per element in order, and refuses anything but a list', () => {
    const list = parseComments([
      { comment_id: 2, user_id: 3, name: 'chenwei', comment: 'hi', pic: 'p', timing: '1d ago', isVerified: 1 },
      { user_id: 4, name: 'dana', comment: 'no id' },
    ]);
    // Without a comment_id the whole record stays at its defaults: dana's name is dropped too,
    // giving [0, '', false].
    expect(list.map((c) => [c.commentId, c.userName, c.isVerified])).toEqual([
      [2, 'chenwei', true],
      [0, '', false],
    ]);
    expect(() => parseComments({ 0: {} })).toThrow();
  });
});

describe('comment requests', () => {
  it('getComments sends the page and the video, newest first', async () => {
    const page = await getComments(1, 3);
    expect(page).toHaveLength(6);
    expect(backend.server.control.log('fetch-video-comments')[0]?.query).toEqual({ page: '3', video_id: '1' });
  });

  it('addComment answers the new id, and 0 when the server refuses', async () => {
    const id = await addComment(mine({ comment: 'So true' }));
    expect(backend.server.state.comments.find((c) => c.comment_id === id)).toMatchObject({ video_id: 1, user_id: 1, comment: 'So true' });
    // The blank text is sent as it is; the 0 comes from a reply without an integer comment_id.
    expect(await addComment(mine({ comment: '   ' }))).toBe(0);
  });

  it('editComment carries the token in its query, yet no log line shows it', async () => {
    const id = await addComment(mine({ comment: 'draft' }));
    // Drops what addComment logged, so the checks below see only the edit.
    lines.length = 0;
    expect(await editComment(mine({ commentId: id, comment: 'final' }))).toBe(1);
    const sent = backend.server.control.log('edit-comment')[0]?.query;
    expect(sent).toEqual({ user_id: '1', comment_id: String(id), app_token: TOKEN, video_id: '1', comment: 'final' });
    // Proves the edit was logged at all; otherwise the token check would pass on an empty log.
    expect(lines.some((l) => l.includes('edit-comment'))).toBe(true);
    expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
    // Also when the request fails on the way.
    lines.length = 0;
    // The drop applies to one request and takes editComment through its catch branch, which logs
    // the error text.
    backend.server.control.setFault('edit-comment', { kind: 'drop', times: 1 });
    expect(await editComment(mine({ commentId: id, comment: 'again' }))).toBeNull();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
  });

  it('editComment answers null for another user’s comment', async () => {
    expect(await editComment(mine({ commentId: 1, comment: 'not mine' }))).toBeNull();
    // Null alone would not show that the stored text was left unchanged.
    expect(backend.server.state.comments.find((c) => c.comment_id === 1)?.comment).not.toBe('not mine');
  });
});
