/**
 * What the for-you feed is narrowed to. One instance lives for the whole run
 * (the value of `video_repository.userVideoObj`); its fields are changed in
 * place and the notifier notified.
 */
export class UserVideoArgs {
  /** The user whose videos the feed shows; 0 = none. */
  userId: number;
  /** The video the narrowed feed starts from; 0 = none. */
  videoId: number;
  /** The label of the narrowed feed's header. */
  name: string;
  /** "" = none. */
  hashtag: string;

  constructor(userId = 0, videoId = 0, name = '', hashtag = '') {
    this.userId = userId;
    this.videoId = videoId;
    this.name = name;
    this.hashtag = hashtag;
  }

  /** False for the general feed. */
  get isNarrowed(): boolean {
    return this.userId >= 1 || this.videoId >= 1 || this.name !== '' || this.hashtag !== '';
  }

  /** Back to the general feed (the caller notifies). */
  reset(): void {
    this.userId = 0;
    this.videoId = 0;
    this.name = '';
    this.hashtag = '';
  }
}
