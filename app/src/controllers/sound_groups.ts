import type { SoundData } from '../models/sound_model';

/** One group of the Discover list: a category's sounds under its header. */
export interface SoundGroup {
  /** `category` + "_" + `cat_id`. */
  key: string;
  /** The header's name. */
  catName: string;
  /** The category that "View More" opens, or null when no sound of it names one. */
  catId: number | null;
  sounds: SoundData[];
}

function categoryId(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * Groups the sounds by `category` + "_" + `cat_id`, the groups in
 * descending order of that key, each keeping the list's order of its sounds.
 * The header's name and the category to open come from the sounds
 * themselves, not from splitting the key, so a name holding "_" stays whole;
 * a group whose sounds carry no `cat_id` opens the category of the same name
 * that another sound of the list names.
 */
export function groupSounds(sounds: readonly SoundData[]): SoundGroup[] {
  const groups = new Map<string, SoundGroup>();
  const idsByName = new Map<string, number>();
  for (const sound of sounds) {
    const key = `${sound.category}_${sound.cat_id}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, catName: sound.category, catId: categoryId(sound.cat_id), sounds: [] };
      groups.set(key, group);
    }
    group.sounds.push(sound);
    const id = categoryId(sound.cat_id);
    if (id !== null && !idsByName.has(sound.category)) idsByName.set(sound.category, id);
  }
  const list = [...groups.values()];
  for (const group of list) group.catId ??= idsByName.get(group.catName) ?? null;
  return list.toSorted((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}
