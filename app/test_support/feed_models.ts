import { Video, VideoModel } from '../src/models/videos_model';

/** A feed page of `count` videos with ids from 1, addresses `${prefix}0…` and thumbnails beside them. */
export function numberedFeed(count: number, prefix = 'u'): VideoModel {
  const model = new VideoModel();
  model.total = count;
  model.videos = Array.from({ length: count }, (_, i) => {
    const v = new Video();
    v.videoId = i + 1;
    v.userId = 1;
    v.url = `${prefix}${i}`;
    v.videoThumbnail = `${prefix}${i}.jpg`;
    return v;
  });
  return model;
}
