import { debugLog } from '../helpers/log';
import { asJsonMap, readInt, readList } from './record_fields';
import { BannerModel, Videos } from './videos_model';

/**
 * One hashtag grid: the server's count over all pages, the tiles loaded so
 * far (later pages are appended) and the banners of the first page.
 */
export class HashVideosModel {
  totalRecords = 0;
  videos: Videos[] = [];
  tagBanners: BannerModel[] = [];

  /**
   * Reads a grid page (the reply's `data`). Anything that cannot be read — a
   * key of the wrong kind, a tile without its ids — gives the empty model as
   * a whole; this never raises.
   */
  static fromJson(json: unknown): HashVideosModel {
    try {
      const map = asJsonMap(json, 'hashtag grid');
      const model = new HashVideosModel();
      model.totalRecords = readInt(map, 'total');
      model.videos = readList(map, 'data').map((item) => Videos.fromJSON(item));
      model.tagBanners = readList(map, 'tagBanners').map((item) => BannerModel.fromJSON(item));
      return model;
    } catch (error) {
      debugLog(`hashtag grid: ${String(error)}`);
      return new HashVideosModel();
    }
  }
}
