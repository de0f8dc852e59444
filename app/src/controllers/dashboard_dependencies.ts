import { createNetworkVideoPlayer, type VideoPlayerFactory } from '../../platform/video_player';
import { CustomCacheManager } from '../services/cache_manager';

/** What the controller gets from outside; tests hand in stand-ins. */
export interface DashboardDependencies {
  /** Makes the network player of one video address. */
  createPlayer: VideoPlayerFactory;
  /** Makes sure a thumbnail is in the image cache: downloaded only when missing or stale. */
  precacheThumbnail: (url: string) => Promise<unknown> | void;
}

export function defaultDependencies(): DashboardDependencies {
  return {
    createPlayer: createNetworkVideoPlayer,
    precacheThumbnail: (url) => CustomCacheManager.instance.getSingleFile(url),
  };
}
