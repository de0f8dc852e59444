/*
 * Feeds short hand-made sound lists to `groupSounds` and compares the whole result, which `view`
 * reduces to names, category ids and sound ids.
 */
import { describe, expect, it } from 'vitest';
import { SoundData } from '../models/sound_model';
import { groupSounds } from './sound_groups';

function sound(id: number, category: string, catId: string): SoundData {
  const s = new SoundData();
  s.sound_id = id;
  s.category = category;
  s.cat_id = catId;
  return s;
}

const view = (sounds: SoundData[]) => groupSounds(sounds).map((g) => ({ name: g.catName, catId: g.catId, ids: g.sounds.map((s) => s.sound_id) }));

describe('groupSounds', () => {
  // The keys are "Jazz_3", "Rock_1" and "Pop_7"; descending order puts Rock first, although Jazz
  // opens the list.
  it('groups by category and id, groups in descending key order, sounds in the list order', () => {
    const list = [sound(1, 'Jazz', '3'), sound(2, 'Rock', '1'), sound(3, 'Pop', '7'), sound(4, 'Jazz', '3'), sound(5, 'Rock', '1')];
    expect(view(list)).toEqual([
      { name: 'Rock', catId: 1, ids: [2, 5] },
      { name: 'Pop', catId: 7, ids: [3] },
      { name: 'Jazz', catId: 3, ids: [1, 4] },
    ]);
  });

  it('keeps a name holding "_" whole and opens its own category', () => {
    expect(view([sound(1, 'Hip_Hop', '12'), sound(2, 'Lo_fi_beats', '4')])).toEqual([
      { name: 'Lo_fi_beats', catId: 4, ids: [2] },
      { name: 'Hip_Hop', catId: 12, ids: [1] },
    ]);
  });

  // "Pop_" and "Pop_7" are different keys, so the two Pop sounds stay in separate groups even
  // though both open category 7; the longer key sorts first. "7a" fails the digits-only test and
  // yields null rather than 7.
  it.each([
    ['borrows the id another sound of the same name carries', [sound(1, 'Pop', ''), sound(2, 'Pop', '7')], [
      { name: 'Pop', catId: 7, ids: [2] },
      { name: 'Pop', catId: 7, ids: [1] },
    ]],
    ['has no category to open when no sound of the name carries one', [sound(1, 'Misc', ''), sound(2, 'Pop', '7')], [
      { name: 'Pop', catId: 7, ids: [2] },
      { name: 'Misc', catId: null, ids: [1] },
    ]],
    ['reads no id from text that is not a whole number', [sound(1, 'Odd', '7a')], [{ name: 'Odd', catId: null, ids: [1] }]],
  ])('a group without a usable id %s', (_name, list, groups) => {
    expect(view(list)).toEqual(groups);
  });
});
