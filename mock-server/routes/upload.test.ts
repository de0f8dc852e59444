import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../../app/test_support/stand_in_server.ts';
import { partsProblem } from './upload.ts';

const backend = useStandInServer();
const ALICE = 'tok-alice-0001';

type Part = readonly [name: string, value: string | Blob, filename?: string];

/**
 * The defaults apply only to undefined, so an empty token is sent as it is and makes the request a
 * guest's. FormData keeps the order of the appends, which is what the server's order check sees.
 */
async function upload(parts: readonly Part[], options: { token?: string; query?: string } = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const form = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  // No Content-Type is set here: fetch adds the multipart one itself, with the boundary the server
  // needs to split the body.
  const res = await fetch(`${backend.server.url}api/v1/upload-video${options.query ?? '?description=Hi&sound_id=0'}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${options.token ?? ALICE}` },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * The 100 bytes matter: the range test below counts on this exact size.
 */
const VIDEO: Part = ['video', new Blob([new Uint8Array(100).fill(1)], { type: 'video/mp4' }), 'clip.mp4'];
const COVER: Part = ['thumbnail_file', new Blob([new Uint8Array(10).fill(2)], { type: 'image/jpeg' }), 'clip.jpg'];
const PRIVACY: Part = ['privacy', '0'];

describe('partsProblem', () => {
  it.each([
    [['video', 'thumbnail_file', 'privacy'], null],
    [['video', 'privacy'], null],
    [['privacy', 'video', 'thumbnail_file'], /in this order/],
    [['video', 'thumbnail_file'], /in this order/],
    [['video', 'thumbnail_file', 'privacy', 'extra'], /in this order/],
    [[], /got none/],
  ])('%j', (order, problem) => {
    const found = partsProblem(order);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('upload-video', () => {
  it.each([
    ['a guest', [VIDEO, COVER, PRIVACY], { token: '' }, 401],
    ['parts out of order', [PRIVACY, VIDEO, COVER], {}, 422],
    ['a privacy of 3', [VIDEO, COVER, ['privacy', '3'] as Part], {}, 422],
    ['an unknown sound', [VIDEO, COVER, PRIVACY], { query: '?description=Hi&sound_id=999' }, 422],
    ['no description', [VIDEO, COVER, PRIVACY], { query: '?sound_id=0' }, 422],
    ['an empty video', [['video', new Blob([]), 'clip.mp4'] as Part, COVER, PRIVACY], {}, 422],
  ])('refuses %s and stores nothing', async (_name, parts, options, status) => {
    // Each case breaks one condition only, so the status belongs to that condition. Comparing
    // lengths proves the refusal came before the post was added.
    const before = backend.server.state.videos.length;
    expect((await upload(parts, options)).status).toBe(status);
    expect(backend.server.state.videos).toHaveLength(before);
  });

  it('serves the stored video whole and by byte ranges', async () => {
    const { json } = await upload([VIDEO, COVER, PRIVACY]);
    const posted = backend.server.state.videos.find((v) => v.video_id === json['video_id'])!;
    const url = backend.server.url + posted.video;
    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect((await whole.arrayBuffer()).byteLength).toBe(100);
    const part = await fetch(url, { headers: { Range: 'bytes=90-' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 90-99/100');
    // The last byte has index 99, so a range starting at 100 holds nothing.
    expect((await fetch(url, { headers: { Range: 'bytes=100-' } })).status).toBe(416);
  });

  it('a refused upload answers HTTP 200 with the refusal text; a reset accepts again', async () => {
    await fetch(`${backend.server.url}__control/upload-refusal`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ msg: 'Your video contains restricted content' }) });
    // The refusal is looked at after all the validation, so the form must be valid to reach it.
    expect(await upload([VIDEO, COVER, PRIVACY])).toEqual({ status: 200, json: { status: 'error', msg: 'Your video contains restricted content' } });
    backend.server.control.reset();
    expect((await upload([VIDEO, COVER, PRIVACY])).json['status']).toBe('success');
  });
});
