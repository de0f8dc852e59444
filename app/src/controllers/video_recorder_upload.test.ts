/*
 * Sends posts with `uploadVideo` to a mock back end over HTTP and checks both sides: what the
 * request carried and what the app's state and messages look like afterwards. Before each test a
 * user is signed in, sound 2 is chosen, the working paths are filled and fresh files and message
 * lists are made. Tests then vary one thing, such as the microphone, a refusal, a fault or an
 * unreadable file. A success must clear the sound and paths, whereas a failure must keep the sound
 * so that a second try sends the same post.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initPlatform } from '../../platform';
import type { WorkingFiles } from '../../platform/working_files';
import type { StoredUpload } from '../../../mock-server/routes/upload.ts';
import { NO_COVER_THUMB } from '../../../mock-server/routes/upload.ts';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import { SoundData } from '../models/sound_model';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';
import { setRequestTimeout } from '../helpers/request';
import { PublishForm, UPLOAD_FAILED_TEXT, VIDEO_UNREADABLE_TEXT, uploadVideo, validateDescription, type UploadDependencies } from './video_recorder_upload';

/** Working files under any path, so the part names can be checked against full paths. */
function filesOf(entries: Record<string, Blob>): WorkingFiles {
  const map = new Map(Object.entries(entries));
  return {
    write: async (name, data) => void map.set(name, data),
    read: async (name) => {
      const blob = map.get(name);
      // Reading an absent name rejects, which is how the tests produce an unreadable video or
      // cover: they pass a path that is not in the map.
      if (blob === undefined) throw new Error(`${name} is missing`);
      return blob;
    },
    has: async (name) => map.has(name),
    remove: async (name) => void map.delete(name),
    playableUrl: async (name) => `memory:${name}`,
  };
}

/**
 * Video and cover differ in size and fill byte, so a swapped part would show in the logged sizes
 * or in the bytes served back.
 */
const VIDEO = new Blob([new Uint8Array(4096).fill(7)], { type: 'video/mp4' });
const COVER = new Blob([new Uint8Array(512).fill(9)], { type: 'image/jpeg' });

function sound(id: number): SoundData {
  return Object.assign(new SoundData(), { sound_id: id, title: `Sound ${id}` });
}

describe('validateDescription', () => {
  it.each([
    ['', 'Description is required!'],
    ['   ', null],
    ['Sunset #beach', null],
  ])('%j gives %j', (text, error) => {
    // Only the empty string is refused. Three blanks pass, so the text is not trimmed before the
    // check.
    expect(validateDescription(text)).toBe(error);
  });
});

describe('uploadVideo against the stand-in back end', () => {
  const backend = useMockBackend();
  silenceLog();
  let messages: { flagged: string[]; failed: string[] };
  let deps: UploadDependencies;

  // Lists the uploads the back end kept, while `requests` lists the calls that arrived. The
  // double-tap test needs both to show that one call made one post.
  const stored = async (): Promise<StoredUpload[]> => ((await (await fetch(`${backend.url}__control/uploads`)).json()) as { uploads: StoredUpload[] }).uploads;
  const requests = () => backend.server.control.log('upload-video');

  beforeEach(async () => {
    initPlatform({ standIns: true });
    await backend.signIn(1);
    // With the microphone on, the id sent would be 0 whatever sound is chosen, so it is off by
    // default here.
    sound_repository.mic.value = false;
    void sound_repository.selectSound(sound(2));
    // These values are not the paths given to `uploadVideo`; they are there so a test can see them
    // emptied after a success.
    video_repository.outputVideoPath.value = '1700000000001.mp4';
    video_repository.thumbImageUri.value = '1700000000001.jpg';
    messages = { flagged: [], failed: [] };
    deps = {
      files: filesOf({ '/a/b/clip.mp4': VIDEO, '/a/b/cover.jpg': COVER }),
      messages: { videoFlagged: (msg) => messages.flagged.push(msg), uploadFailed: (text) => messages.failed.push(text) },
    };
  });

  function form(description = 'Sunset #beach', privacy = 0): PublishForm {
    const f = new PublishForm();
    f.description = description;
    f.privacy = privacy;
    return f;
  }

  it('sends the parts in order, the headers and the query, and the post shows in the feed', async () => {
    const f = form('  only blanks around  ', 2);
    expect(await uploadVideo(f, '/a/b/clip.mp4', '/a/b/cover.jpg', deps)).toBe(true);

    const [entry] = requests();
    // The description and sound id travel in the query and only the privacy in the form body. The
    // outer blanks must arrive untouched.
    expect(entry!.query).toEqual({ description: '  only blanks around  ', sound_id: '2' });
    expect(entry!.headers['authorization']).toBe('Bearer tok-alice-0001');
    expect(String(entry!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // The parts carry the bare file name: "/a/b/clip.mp4" is sent as "clip.mp4". The array
    // comparison also fixes the order, video before cover.
    expect(entry!.body).toEqual({
      fields: { privacy: '2' },
      files: [
        { field: 'video', filename: 'clip.mp4', size: 4096, mimetype: 'video/mp4' },
        { field: 'thumbnail_file', filename: 'cover.jpg', size: 512, mimetype: 'image/jpeg' },
      ],
    });
    // New posts are appended to the back end's list, so the last entry is the one just sent.
    const posted = backend.server.state.videos.at(-1)!;
    expect(posted).toMatchObject({ user_id: 1, description: '  only blanks around  ', privacy: 2, sound_id: 2 });
    const served = await fetch(backend.url + posted.video);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(4096).fill(7));
    expect((await fetch(backend.url + posted.thumb)).headers.get('content-type')).toBe('image/jpeg');

    // A followers-only post stays out of a guest's feed; a public one leads it.
    const guestFeed = async (): Promise<{ video_id: number; description: string }[]> => (await (await fetch(`${backend.api('get-videos')}?page=1`)).json()).data.data;
    expect((await guestFeed()).some((v) => v.video_id === posted.video_id)).toBe(false);
    expect(await uploadVideo(form('Public one', 0), '/a/b/clip.mp4', '/a/b/cover.jpg', deps)).toBe(true);
    // Being first matters here, not just being present: the guest's feed starts with the newest
    // public post.
    expect((await guestFeed())[0]).toMatchObject({ description: 'Public one' });
  });

  it('ends the upload posted: the sound is cleared, the working paths emptied, the overlay up for the check mark', async () => {
    const f = form();
    expect(await uploadVideo(f, '/a/b/clip.mp4', '/a/b/cover.jpg', deps)).toBe(true);
    expect(sound_repository.currentSound.value.sound_id).toBe(0);
    expect(video_repository.outputVideoPath.value).toBe('');
    expect(video_repository.thumbImageUri.value).toBe('');
    // The two flags part ways on success: `isSending` falls so the request counts as over, while
    // `isUploading` stays true to keep the overlay up. After a failure both are false.
    expect(f.isUploading.value).toBe(true);
    expect(f.uploadProgress.value).toBe(1);
    expect(f.isSending.value).toBe(false);
    expect(messages).toEqual({ flagged: [], failed: [] });
  });

  it.each([
    ['the microphone is on, with a sound chosen', true, 12, '0'],
    ['the microphone is off and no sound is chosen', false, 0, '0'],
    ['the microphone is off with a sound chosen', false, 3, '3'],
  ])('sends sound_id when %s', async (_name, micOn, soundId, sent) => {
    sound_repository.mic.value = micOn;
    void sound_repository.selectSound(sound(soundId));
    await uploadVideo(form(), '/a/b/clip.mp4', '/a/b/cover.jpg', deps);
    // A chosen sound counts only with the microphone off. Sound 12 with the microphone on is sent
    // as "0", and sound 3 with it off as "3".
    expect(requests()[0]!.query['sound_id']).toBe(sent);
  });

  it('shows a refusal in the dialog and keeps the sound, so a retry sends it again', async () => {
    // The refusal stays in force until it is set to null, which the test does before its second
    // try.
    await fetch(`${backend.url}__control/upload-refusal`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ msg: 'Your video contains restricted content' }) });
    const f = form();
    const before = backend.server.state.videos.length;
    expect(await uploadVideo(f, '/a/b/clip.mp4', '/a/b/cover.jpg', deps)).toBe(false);
    expect(messages.flagged).toEqual(['Your video contains restricted content']);
    expect(sound_repository.currentSound.value.sound_id).toBe(2);
    expect(f.isUploading.value).toBe(false);
    // The count taken before the call shows that a refused video was not added to the posts.
    expect(backend.server.state.videos).toHaveLength(before);

    await fetch(`${backend.url}__control/upload-refusal`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ msg: null }) });
    expect(await uploadVideo(f, '/a/b/clip.mp4', '/a/b/cover.jpg', deps)).toBe(true);
    // Had the refusal cleared the sound, the second entry would be "0" instead of "2".
    expect(requests().map((e) => e.query['sound_id'])).toEqual(['2', '2']);
  });

  it.each(['http500', 'html', 'malformed', 'drop'] as const)('a %s fault ends the overlay with a message and keeps the sound', async (kind) => {
    // The fault applies to one request only, so the retry at the end of the test reaches a working
    // back end.
    backend.server.control.setFault('upload-video', { kind, times: 1 });
    const f = form();
    expect(await uploadVideo(f, '/a/b/clip.mp4', '/a/b/cover.jpg', deps)).toBe(false);
    expect(messages.failed).toHaveLength(1);
    expect(messages.failed[0]).toMatch(/could not be posted/);
    // A fault must use the general failure message; the flagged dialog is kept for a refusal that
    // the back end words itself.
    expect(messages.flagged).toEqual([]);
    expect(f.isUploading.value).toBe(false);
    expect(f.isSending.value).toBe(false);
    expect(sound_repository.currentSound.value.sound_id).toBe(2);
    // The form is ready for another try.
    expect(await uploadVideo(f, '/a/b/clip.mp4', '/a/b/cover.jpg', deps)).toBe(true);
  });

  it('a stalled upload ends at the request time-out with a message', async () => {
    // The answer is held for 3000 ms against a limit of 300 ms, so the time-out ends the call well
    // before any reply.
    backend.server.control.setFault('upload-video', { kind: 'delay', ms: 3000, times: 1 });
    const previous = setRequestTimeout(300);
    const f = form();
    try {
      expect(await uploadVideo(f, '/a/b/clip.mp4', '/a/b/cover.jpg', deps)).toBe(false);
    } finally {
      // The limit is shared by later requests, so the former value goes back even when the
      // expectation fails.
      setRequestTimeout(previous);
    }
    expect(messages.failed).toEqual([UPLOAD_FAILED_TEXT]);
    expect([f.isUploading.value, f.isSending.value]).toEqual([false, false]);
  });

  it('says so when the video cannot be read, and sends nothing', async () => {
    const f = form();
    expect(await uploadVideo(f, '/a/b/gone.mp4', '/a/b/cover.jpg', deps)).toBe(false);
    expect(messages.failed).toEqual([VIDEO_UNREADABLE_TEXT]);
    // An empty log shows that the video is read before anything is sent, so no partial request
    // goes out.
    expect(requests()).toEqual([]);
    expect(f.isUploading.value).toBe(false);
  });

  it.each([
    ['no cover', ''],
    ['a cover that cannot be read', '/a/b/gone.jpg'],
  ])('posts with %s, without the cover part', async (_name, cover) => {
    // A cover is optional, unlike the video: an empty path and an unreadable file both lead to a
    // post with the video part alone, and the back end fills in its own thumbnail.
    expect(await uploadVideo(form(), '/a/b/clip.mp4', cover, deps)).toBe(true);
    const body = requests()[0]!.body as { files: { field: string }[] };
    expect(body.files.map((p) => p.field)).toEqual(['video']);
    expect(backend.server.state.videos.at(-1)!.thumb).toBe(NO_COVER_THUMB);
  });

  it('sends once when Submit is tapped twice', async () => {
    const f = form();
    // Both calls get the same form and start before either has finished. The second resolves to
    // false instead of queueing, so it neither posts again nor reports success.
    const results = await Promise.all([uploadVideo(f, '/a/b/clip.mp4', '/a/b/cover.jpg', deps), uploadVideo(f, '/a/b/clip.mp4', '/a/b/cover.jpg', deps)]);
    expect(results).toEqual([true, false]);
    expect(requests()).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
  });
});
