// The stand-in back end's data: plain records in arrays, seeded from fixtures/seed.json.
// Media paths are relative to the server's base URL ("uploads/videos/clip01.mp4"); handlers turn
// them into absolute URLs with ctx.mediaUrl. Flags are 0/1 numbers as the real server sends them.
import { readFileSync } from 'node:fs';

export interface UserRecord {
  user_id: number;
  fname: string;
  lname: string;
  username: string;
  email: string;
  password: string;
  /** null until the user signs in; set by sign-in, cleared by sign-out. */
  app_token: string | null;
  /** "O" e-mail, "G" Google, "FB" Facebook. */
  login_type: string;
  user_dp: string;
  large_pic: string;
  small_pic: string;
  bio: string;
  /** "m", "f", "o" or "". */
  gender: string;
  /** "yyyy-MM-dd". */
  dob: string;
  isVerified: number;
  email_verified: number;
  online: number;
  created_at: string;
}

/** `follower_id` follows `following_id`. */
export interface FollowRecord {
  follower_id: number;
  following_id: number;
}

/** `user_id` has blocked `blocked_id`. */
export interface BlockRecord {
  user_id: number;
  blocked_id: number;
}

export interface VideoRecord {
  video_id: number;
  user_id: number;
  video: string;
  thumb: string;
  /** Free text with #hashtags; a hashtag's videos are those whose description names it. */
  description: string;
  /** 0 = no sound. */
  sound_id: number;
  total_likes: number;
  total_comments: number;
  total_views: number;
  /** 0 public, 1 private, 2 followers. */
  privacy: number;
  wide: number;
  created_at: string;
}

export interface VideoLikeRecord {
  user_id: number;
  video_id: number;
}

export interface HashtagRecord {
  tag_id: number;
  /** Without the "#". */
  tag: string;
  banner: string;
}

export interface SoundCategoryRecord {
  cat_id: number;
  category: string;
}

export interface SoundRecord {
  sound_id: number;
  title: string;
  album: string;
  /** Seconds. */
  duration: number;
  sound_url: string;
  image_url: string;
  cat_id: number;
  used_times: number;
}

export interface FavSoundRecord {
  user_id: number;
  sound_id: number;
}

export interface CommentRecord {
  comment_id: number;
  video_id: number;
  user_id: number;
  comment: string;
  created_at: string;
}

export interface ConversationRecord {
  conversation_id: number;
  user_from: number;
  user_to: number;
  created_at: string;
}

export interface MessageRecord {
  message_id: number;
  conversation_id: number;
  /** The sender. */
  user_id: number;
  message: string;
  is_read: number;
  created_at: string;
}

export interface NotificationRecord {
  notification_id: number;
  /** The recipient. */
  user_id: number;
  from_user_id: number;
  /** "like", "comment", "follow", "video" or "chat". */
  type: string;
  /** 0 when the notification is not about a video. */
  video_id: number;
  message: string;
  is_read: number;
  created_at: string;
}

/** A report of a video; the reporter no longer gets it in the feeds. */
export interface VideoReportRecord {
  report_id: number;
  user_id: number;
  video_id: number;
  type: string;
  description: string;
  /** 1 when the reporter also blocked the author. */
  blocked: number;
  created_at: string;
}

/** One counted view: a device (with the user signed in on it, 0 for a guest) watched a video. */
export interface VideoViewRecord {
  video_id: number;
  unique_token: string;
  user_id: number;
}

/** A push token registered by a guest device (user 0) or a signed-in user. */
export interface DeviceTokenRecord {
  user_id: number;
  fcm_token: string;
  platform_id: string;
}

export interface MockState {
  users: UserRecord[];
  follows: FollowRecord[];
  blocks: BlockRecord[];
  videos: VideoRecord[];
  video_likes: VideoLikeRecord[];
  hashtags: HashtagRecord[];
  sound_categories: SoundCategoryRecord[];
  sounds: SoundRecord[];
  fav_sounds: FavSoundRecord[];
  comments: CommentRecord[];
  conversations: ConversationRecord[];
  messages: MessageRecord[];
  notifications: NotificationRecord[];
  video_reports: VideoReportRecord[];
  video_views: VideoViewRecord[];
  device_tokens: DeviceTokenRecord[];
}

const seedText = readFileSync(new URL('./fixtures/seed.json', import.meta.url), 'utf8');

/** A fresh, independent copy of the seeded data. */
export function seedState(): MockState {
  return JSON.parse(seedText) as MockState;
}

/**
 * Puts the seeded data back into `state` in place, so every holder of the object (the route
 * context, tests) sees the reset without re-reading a reference.
 */
export function resetState(state: MockState): void {
  Object.assign(state, seedState());
}

/** The next free id of a table: one above the largest id in use (1 for an empty table). */
export function nextId<T, K extends keyof T>(rows: readonly T[], key: K): number {
  let max = 0;
  for (const row of rows) {
    const value = row[key];
    if (typeof value === 'number' && value > max) max = value;
  }
  return max + 1;
}

export function findUser(state: MockState, userId: number): UserRecord | undefined {
  return state.users.find((u) => u.user_id === userId);
}

export function findUserByToken(state: MockState, token: string): UserRecord | undefined {
  if (token === '') return undefined;
  return state.users.find((u) => u.app_token === token);
}

export function follows(state: MockState, followerId: number, followingId: number): boolean {
  return state.follows.some((f) => f.follower_id === followerId && f.following_id === followingId);
}

/** Whether either user has blocked the other. */
export function blockedBetween(state: MockState, a: number, b: number): boolean {
  return state.blocks.some((x) => (x.user_id === a && x.blocked_id === b) || (x.user_id === b && x.blocked_id === a));
}

/** The current time as the records hold it (UTC, "YYYY-MM-DD HH:MM:SS"). */
export function recordTime(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}
