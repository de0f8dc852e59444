import type { VideoPlayer } from '../../platform/video_player';
import { debugLog } from '../helpers/log';
import type { Video } from '../models/videos_model';
import * as video_repository from '../repositories/video_repository';
import type { DashboardController } from './dashboard_controller';
import { errorText } from './dashboard_helpers';

/** One feed's list, player maps and the window operations that differ between the feeds. */
export interface Feed {
  name: string;
  list(): Video[];
  players(): Map<string, VideoPlayer>;
  tasks(): Map<string, Promise<void>>;
  play(index: number): void;
}

/** A new network player for the address, at full volume. */
export function getControllerForVideo(ctl: DashboardController, url: string): VideoPlayer {
  const player = ctl.deps.createPlayer(url);
  player.setVolume(1.0).catch((error: unknown) => debugLog(`player ${url}: setVolume failed: ${errorText(error)}`));
  return player;
}

export function prepare(ctl: DashboardController, feed: Feed, index: number): Promise<void> {
  const video = feed.list()[index];
  if (!video) {
    debugLog(`${feed.name}: no video at index ${index} to prepare`);
    return Promise.resolve();
  }
  const url = video.url;
  const existing = feed.players().get(url);
  if (existing && existing.error === null && !existing.isDisposed) {
    // The same address further along the list shares the player already made.
    return feed.tasks().get(url) ?? Promise.resolve();
  }
  // A player that failed to load makes way for a fresh attempt.
  if (existing) void ctl.disposeEntry(feed, url);
  let player: VideoPlayer;
  try {
    player = ctl.getControllerForVideo(url);
  } catch (error) {
    debugLog(`${feed.name}: creating the player of ${url} failed: ${errorText(error)}`);
    return Promise.resolve();
  }
  feed.players().set(url, player);
  const task = player
    .initialize()
    .catch((error: unknown) => debugLog(`${feed.name}: the player of ${url} did not initialise: ${errorText(error)}`));
  feed.tasks().set(url, task);
  player.setLooping(true).catch((error: unknown) => debugLog(`player ${url}: setLooping failed: ${errorText(error)}`));
  return task;
}

export function playerAt(feed: Feed, index: number): VideoPlayer | null {
  const video = feed.list()[index];
  if (!video) return null;
  return feed.players().get(video.url) ?? null;
}

/** Plays the for-you video at `index` while the home screen is the one shown. */
export function playController(ctl: DashboardController, index: number): void {
  if (!video_repository.isOnHomePage.value) return;
  const player = ctl.videoController(index);
  if (!player) {
    debugLog(`for-you: no player for index ${index} to play`);
    return;
  }
  player.play().catch((error: unknown) => debugLog(`for-you: playing index ${index} failed: ${errorText(error)}`));
}

/** Plays the following video at `index` while the home screen is the one shown. */
export function playController2(ctl: DashboardController, index: number): void {
  if (!video_repository.isOnHomePage.value) return;
  const player = ctl.videoController2(index);
  if (!player) return;
  player.play().catch((error: unknown) => debugLog(`following: playing index ${index} failed: ${errorText(error)}`));
}

/** Pauses the for-you video at `index` when it has a player. */
export function stopController(ctl: DashboardController, index: number): void {
  const player = ctl.videoController(index);
  if (!player) return;
  player.pause().catch((error: unknown) => debugLog(`for-you: pausing index ${index} failed: ${errorText(error)}`));
}

/** Pauses the following video at `index` when its player is ready. */
export function stopController2(ctl: DashboardController, index: number): void {
  const player = ctl.videoController2(index);
  if (!player?.isInitialized) return;
  player.pause().catch((error: unknown) => debugLog(`following: pausing index ${index} failed: ${errorText(error)}`));
}

/** Disposes the player of the for-you video at `index` and forgets it. */
export async function removeController(ctl: DashboardController, index: number): Promise<void> {
  const video = ctl.forYou.list()[index];
  if (!video) {
    debugLog(`for-you: no video at index ${index} to remove`);
    return;
  }
  await ctl.disposeEntry(ctl.forYou, video.url);
}

/** The same for the following feed. */
export async function removeController2(ctl: DashboardController, index: number): Promise<void> {
  const video = ctl.following.list()[index];
  if (!video) return;
  await ctl.disposeEntry(ctl.following, video.url);
}

/** Forgets the address's player at once (so a new one can register) and disposes it. */
export async function disposeEntry(feed: Feed, url: string): Promise<void> {
  const player = feed.players().get(url);
  if (!player) return;
  feed.players().delete(url);
  feed.tasks().delete(url);
  try {
    await player.dispose();
  } catch (error) {
    debugLog(`${feed.name}: disposing the player of ${url} failed: ${errorText(error)}`);
  }
}

export async function disposeFeedPlayers(ctl: DashboardController, feed: Feed): Promise<void> {
  const urls = [...feed.players().keys()];
  feed.tasks().clear();
  await Promise.all(urls.map((url) => ctl.disposeEntry(feed, url)));
}

/**
 * Makes `index` the current video: every other player is paused, players
 * outside index-1..index+1 are disposed, the current one plays and the
 * neighbours are prepared (ahead first). A swipe of one step thus pauses
 * the one left, disposes the one two steps back and prepares the next;
 * a jump rebuilds the whole window.
 */
export function moveWindow(ctl: DashboardController, feed: Feed, index: number): void {
  const list = feed.list();
  if (index < 0 || index >= list.length) return;
  const current = list[index]!.url;
  const window = new Set<string>();
  for (let j = index - 1; j <= index + 1; j++) {
    const video = list[j];
    if (video) window.add(video.url);
  }
  for (const [url, player] of feed.players()) {
    if (url === current) continue;
    player.pause().catch((error: unknown) => debugLog(`${feed.name}: pausing ${url} failed: ${errorText(error)}`));
  }
  // Deleting map entries while iterating the map is safe: the iteration skips them.
  for (const url of feed.players().keys()) {
    if (!window.has(url)) void ctl.disposeEntry(feed, url);
  }
  // Makes the current player when a jump skipped it, or replaces one that failed to load.
  void ctl.prepare(feed, index);
  feed.play(index);
  if (index + 1 < list.length) void ctl.prepare(feed, index + 1);
  if (index - 1 >= 0) void ctl.prepare(feed, index - 1);
}
