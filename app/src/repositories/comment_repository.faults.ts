import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { CommentData } from '../models/comment_model';
import { LoginData } from '../models/login_model';
import { currentUser } from './user_repository';
import { addComment, editComment, getComments } from './comment_repository';

const TOKEN = 'tok-alice-0001';

function signIn(): void {
  currentUser.value = LoginData.fromJson({ user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'a@x', app_token: TOKEN });
}

function signOut(): void {
  currentUser.value = new LoginData();
}

function comment(fields: Partial<CommentData>): CommentData {
  const c = new CommentData();
  Object.assign(c, { videoId: 1, userId: 1, token: TOKEN }, fields);
  return c;
}

export const faultCases: FaultCase[] = [
  {
    name: 'comment_repository.getComments',
    endpoint: 'fetch-video-comments',
    call: () => getComments(1, 1),
    // The caller decides what a failed page costs.
    expected: 'throws',
    // The page's list came empty: a video without comments.
    statusKept: { kinds: ['dataList'], check: (result) => expect(result).toEqual([]) },
    baseline: (result) => {
      const page = result as CommentData[];
      expect(page).toHaveLength(10);
      expect(page.every((c) => c.commentId > 0 && c.comment !== '')).toBe(true);
    },
  },
  {
    name: 'comment_repository.addComment',
    endpoint: 'add-comment',
    setup: signIn,
    call: () => addComment(comment({ comment: 'From the fault table' })),
    expected: (result) => expect(result).toBe(0),
    notifiers: () => [currentUser],
    baseline: (result) => expect(result).toBeGreaterThan(0),
    teardown: signOut,
  },
  {
    name: 'comment_repository.editComment',
    endpoint: 'edit-comment',
    setup: signIn,
    // Only the writer may edit: the table posts a comment of its own first (that request is not broken).
    call: async () => {
      const id = await addComment(comment({ comment: 'to be edited' }));
      return editComment(comment({ commentId: id, comment: 'edited' }));
    },
    expected: (result) => expect(result).toBeNull(),
    // A bare count that comes back as text is not a count (null); any reply object that keeps its "success" answers 0.
    statusKept: { kinds: ['statusOnly', 'dataNull', 'dataList'], check: (result) => expect(result).toBe(0) },
    baseline: (result) => expect(result).toBe(1),
    teardown: signOut,
  },
];
