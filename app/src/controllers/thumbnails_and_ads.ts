import { debugLog } from '../helpers/log';
import { isJsonMap } from '../models/record_fields';
import * as hash_repository from '../repositories/hash_repository';
import type { DashboardController } from './dashboard_controller';
import { errorText } from './dashboard_helpers';

/**
 * Hands the image cache every for-you thumbnail it was not yet given in this
 * load (so each page adds only its own new videos); the cache downloads only
 * what it does not hold fresh. Does not wait for the downloads.
 */
export async function preCacheVideoThumbs(ctl: DashboardController): Promise<void> {
  for (const video of ctl.forYou.list()) {
    const url = video.videoThumbnail;
    if (url === '' || ctl.thumbsCached.has(url)) continue;
    ctl.thumbsCached.add(url);
    try {
      const task = ctl.deps.precacheThumbnail(url);
      if (task) task.catch((error: unknown) => debugLog(`thumbnail ${url}: ${errorText(error)}`));
    } catch (error) {
      debugLog(`thumbnail ${url}: ${errorText(error)}`);
    }
  }
}

/** Fetches the advertising settings into `hash_repository.adsData`; keeps `banner_show_on`. */
export async function getAds(ctl: DashboardController): Promise<void> {
  const text = await hash_repository.getAds();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    debugLog('get-ads: no settings in the reply');
    return;
  }
  if (!isJsonMap(decoded)) {
    debugLog('get-ads: the reply is not an object');
    return;
  }
  hash_repository.adsData.value = { ...decoded };
  for (const key of ['android_app_id', 'android_banner_app_id', 'android_interstitial_app_id', 'android_video_app_id']) {
    if (typeof decoded[key] !== 'string') {
      debugLog(`get-ads: ${key} is not a text`);
      return;
    }
  }
  const show = decoded['banner_show_on'];
  if (typeof show !== 'string') {
    debugLog('get-ads: banner_show_on is not a text');
    return;
  }
  ctl.bannerShowOn = show;
}
