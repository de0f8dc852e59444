// The profile-editing area: the editable own profile, saving it, a new profile picture, the
// password change, and profile verification with its identity documents. A control switch
// decides an application (approved, or rejected with a reason), as a reviewer would.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { UserRecord } from '../state.ts';
import { recordTime } from '../state.ts';
import { UNAUTHENTICATED, areaData, idOf, textOf } from './area_data.ts';
import { sessionContent } from './session.ts';

/**
 * Kept as uploaded; the /uploads/edited/ route sends the bytes back under this type.
 */
interface Picture {
  data: Buffer;
  mimetype: string;
}

interface Application {
  name: string;
  address: string;
  /**
   * Both documents are stored as relative paths; `document2` is empty when no second file came.
   */
  document1: string;
  document2: string;
  /** "P" pending, "A" approved, "R" rejected. */
  verified: string;
  /**
   * Empty unless the application was rejected.
   */
  rejected_reason: string;
  added_on: string;
}

interface EditingData {
  /** Mobile numbers by user (the seed holds none). */
  mobiles: Map<number, string>;
  /** Uploaded profile pictures and documents, served under /uploads/edited/. */
  pictures: Map<string, Picture>;
  /**
   * Keyed by user id, so a user has one application at a time and a new one replaces the rejected
   * one.
   */
  applications: Map<number, Application>;
  /**
   * Counts up and is never lowered here, because the stored names take their uniqueness from it.
   */
  uploads: number;
}

function data(ctx: RouteContext): EditingData {
  return areaData(ctx, 'profile_editing', () => ({ mobiles: new Map(), pictures: new Map(), applications: new Map(), uploads: 0 }));
}

/** The user's verification application, if any (for tests). */
export function applicationOf(ctx: RouteContext, userId: number): Readonly<Application> | undefined {
  return data(ctx).applications.get(userId);
}

/** The stored bytes of an uploaded picture, by its relative path (for tests). */
export function uploadedPicture(ctx: RouteContext, relativePath: string): Picture | undefined {
  // The map is keyed by the bare name, while user records and applications hold the full relative
  // path. "uploads/edited/u7-3-me.png" is looked up as "u7-3-me.png".
  return data(ctx).pictures.get(relativePath.replace(/^uploads\/edited\//, ''));
}

/** Decides a pending application; answers false when there is none. */
export function decideApplication(ctx: RouteContext, userId: number, verified: 'A' | 'R', reason = ''): boolean {
  const application = data(ctx).applications.get(userId);
  const user = ctx.state.users.find((u) => u.user_id === userId);
  if (application === undefined || user === undefined) return false;
  // This is the stored object itself, so writing its fields is enough; nothing has to be put back
  // into the map.
  application.verified = verified;
  application.rejected_reason = verified === 'R' ? reason : '';
  // The profile replies read `isVerified` from the user record and not from the application, so
  // the two are changed together. A rejection sets it to 0.
  user.isVerified = verified === 'A' ? 1 : 0;
  return true;
}

/**
 * Stores the file and returns its relative path. The counter goes up first and is part of the
 * name, so two uploads of the same file don't overwrite each other: the third upload, "my pic.png"
 * from user 7, becomes "u7-3-my_pic.png". Slashes are replaced too, which keeps the name to the
 * single path segment that the serving route matches. An empty file name becomes "picture".
 */
function storePicture(ctx: RouteContext, prefix: string, file: { filename: string; data: Buffer; mimetype: string }): string {
  const d = data(ctx);
  d.uploads += 1;
  const name = `${prefix}-${d.uploads}-${file.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'picture'}`;
  d.pictures.set(name, { data: file.data, mimetype: file.mimetype || 'application/octet-stream' });
  return `uploads/edited/${name}`;
}

/**
 * The form's view of a user. The mobile number comes from this area's own map, and an empty birth
 * date goes out as null.
 */
function editableRecord(ctx: RouteContext, user: UserRecord): Record<string, unknown> {
  return {
    user_id: user.user_id,
    fname: user.fname,
    lname: user.lname,
    username: user.username,
    email: user.email,
    mobile: data(ctx).mobiles.get(user.user_id) ?? '',
    gender: user.gender,
    bio: user.bio,
    dob: user.dob === '' ? null : user.dob,
    user_dp: ctx.mediaUrl(user.user_dp),
    large_pic: ctx.mediaUrl(user.large_pic),
    small_pic: ctx.mediaUrl(user.small_pic),
    country: '',
  };
}

function error(msg: string): { status: string; msg: string } {
  return { status: 'error', msg };
}

/** "yyyy-MM-dd…" as the record keeps it ("yyyy-MM-dd"), "" for none, null when unreadable. */
function dayOf(text: string): string | null {
  if (text === '') return '';
  // A time part after a space or "T" is cut off: "1991-05-17T00:00:00" gives "1991-05-17", while
  // "17.05.1991" gives null. Callers must keep null apart from "", which is a valid way to clear
  // the date.
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T].*)?$/.exec(text);
  return m === null ? null : m[1]!;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  app.get('/api/v1/user_information', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    return ctx.reply(reply, { status: 'success', content: editableRecord(ctx, user) });
  });

  app.post('/api/v1/update_user_information', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const input = ctx.input(request);
    const username = textOf(input, 'username').trim();
    const fname = textOf(input, 'first_name').trim();
    if (fname === '') return ctx.reply(reply, error('The first name field is required.'));
    if (username === '') return ctx.reply(reply, error('The username field is required.'));
    // Names are compared without regard to case, so "Alice" collides with "alice". Skipping the
    // user's own record lets them keep their name or change only its case. The skip compares
    // objects, so it needs `bearerUser` to return the very record held in `state.users`.
    if (state.users.some((u) => u !== user && u.username.toLowerCase() === username.toLowerCase())) {
      return ctx.reply(reply, error('The username has already been taken.'));
    }
    const gender = textOf(input, 'gender');
    if (!['', 'm', 'f', 'o'].includes(gender)) return ctx.reply(reply, error('The selected gender is invalid.'));
    const dob = dayOf(textOf(input, 'dob'));
    if (dob === null) return ctx.reply(reply, error('The dob is not a valid date.'));
    const bio = textOf(input, 'bio');
    if (bio.length > 80) return ctx.reply(reply, error('The bio may not be greater than 80 characters.'));
    // The first write comes after the last check, so a refused request leaves the profile as it
    // was. New checks belong above this line.
    user.fname = fname;
    user.lname = textOf(input, 'last_name').trim();
    user.username = username;
    user.gender = gender;
    user.bio = bio;
    user.dob = dob;
    data(ctx).mobiles.set(user.user_id, textOf(input, 'mobile'));
    // Built after the writes, so that the reply carries the new values.
    return ctx.reply(reply, { status: 'success', msg: 'Profile updated successfully', content: sessionContent(ctx, user) });
  });

  app.post('/api/v1/update_profile_pic', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const file = ctx.files(request).find((f) => f.field === 'profile_pic');
    // A file part with no bytes counts as no file.
    if (file === undefined || file.size === 0) return ctx.reply(reply, error('The profile pic field is required.'));
    const path = storePicture(ctx, `u${user.user_id}`, file);
    // One stored file serves all three sizes; nothing is scaled.
    user.user_dp = path;
    user.large_pic = path;
    user.small_pic = path;
    return ctx.reply(reply, { status: 'success', msg: 'Profile picture updated', large_pic: ctx.mediaUrl(path), small_pic: ctx.mediaUrl(path) });
  });

  app.post('/api/v1/change-password', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const input = ctx.input(request);
    // The body must name the same user as the bearer token and repeat their `app_token`. A
    // mismatch is answered like a missing sign-in, not as a form error.
    if (idOf(input, 'user_id') !== user.user_id || textOf(input, 'app_token') !== user.app_token) {
      return ctx.reply(reply, UNAUTHENTICATED, 401);
    }
    const password = textOf(input, 'password');
    // The current password is checked first, so the messages about the new one appear only to
    // someone who knows the old one.
    if (textOf(input, 'old_password') !== user.password) return ctx.reply(reply, error('Current password is incorrect.'));
    if (password !== textOf(input, 'confirm_password')) return ctx.reply(reply, error('The password confirmation does not match.'));
    if (password.length < 6) return ctx.reply(reply, error('The password must be at least 6 characters.'));
    user.password = password;
    return ctx.reply(reply, { status: 'success', msg: 'Password changed successfully.' });
  });

  app.get('/api/v1/verify-status', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const application = data(ctx).applications.get(user.user_id);
    // "NA" exists only in this reply; no application is ever stored with it.
    if (application === undefined) return ctx.reply(reply, { status: 'success', data: { verified: 'NA' } });
    return ctx.reply(reply, {
      status: 'success',
      data: { ...application, document1: ctx.mediaUrl(application.document1), document2: ctx.mediaUrl(application.document2) },
    });
  });

  app.post('/api/v1/user-verify', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const input = ctx.input(request);
    const files = ctx.files(request);
    const front = files.find((f) => f.field === 'document1');
    const back = files.find((f) => f.field === 'document2');
    const held = data(ctx).applications.get(user.user_id);
    // Only a rejected application may be followed by a new one. This and the field checks run
    // before any file is stored, so a refused request leaves no pictures behind.
    if (held !== undefined && (held.verified === 'P' || held.verified === 'A')) {
      return ctx.reply(reply, error(held.verified === 'A' ? 'Your profile is already verified.' : 'Your application is pending.'));
    }
    const name = textOf(input, 'name').trim();
    const address = textOf(input, 'address').trim();
    if (name === '' || address === '') return ctx.reply(reply, error('The name and address fields are required.'));
    if (front === undefined || front.size === 0) return ctx.reply(reply, error('The document1 field is required.'));
    // Takes the place of a rejected application, with its reason cleared. The front is stored
    // before the back, so with 4 uploads so far user 7 gets names starting "doc7-5-" and
    // "doc7-6-". `isVerified` does not change until the application is decided.
    data(ctx).applications.set(user.user_id, {
      name,
      address,
      document1: storePicture(ctx, `doc${user.user_id}`, front),
      document2: back !== undefined && back.size > 0 ? storePicture(ctx, `doc${user.user_id}`, back) : '',
      verified: 'P',
      rejected_reason: '',
      added_on: recordTime(),
    });
    return ctx.reply(reply, { status: 'success', msg: 'Your application has been submitted.' });
  });

  app.get('/uploads/edited/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // The route parameter is the map's key as it stands, without the folder prefix.
    const picture = data(ctx).pictures.get(name);
    if (picture === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type(picture.mimetype).send(picture.data);
  });

  // Decides the user's application: { user_id, verified: "A" | "R", reason }.
  app.post('/__control/verification', async (request, reply) => {
    const input = ctx.input(request);
    const userId = idOf(input, 'user_id') ?? 0;
    const verified = textOf(input, 'verified');
    // Besides refusing other values, this narrows the text to the two letters `decideApplication`
    // accepts.
    if (verified !== 'A' && verified !== 'R') return reply.code(400).send({ error: 'verified must be "A" or "R"' });
    // A missing user id became 0 above and ends here as a 404, like a user without an application.
    if (!decideApplication(ctx, userId, verified, textOf(input, 'reason'))) return reply.code(404).send({ error: 'no application' });
    return { ok: true };
  });
}
