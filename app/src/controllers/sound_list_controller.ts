import { ChangeNotifier, PageGuard, ScrollController, TextEditingController, ValueNotifier, showSnackBar } from '../../toolkit';
import type { SoundData } from '../models/sound_model';
import * as sound_repository from '../repositories/sound_repository';
import type { FavChange, SoundListKind, SoundPageResult } from '../repositories/sound_repository';

export type { SoundListKind } from '../repositories/sound_repository';

/** A search waits this long after the change of its field. */
export const SEARCH_WAIT_MS = 1000;
export const SOUNDS_NOT_LOADED = 'Sounds could not be loaded.';

/**
 * The working data of one sound-picker screen (the picker with its two tabs,
 * or one category's list): the search fields, the loading flag, the paging
 * of each list and the search timers. The lists themselves live in
 * `sound_repository` and outlive the screens.
 *
 * Every first page (the screen's start, a tab tap, a search, a clear) starts
 * its list again at page 1 with the search in effect; further pages carry
 * that search; a reply that a newer first page overtook is dropped unread.
 */
export class SoundListController {
  readonly searchController = new TextEditingController();
  readonly favSearchController = new TextEditingController();
  /** The text last typed into the Favorites search field. */
  favSearchKeyword = '';
  /** True until the first Discover load has been answered. */
  readonly showLoader = new ValueNotifier<boolean>(true);
  readonly scrollController = new ScrollController();
  readonly favScrollController = new ScrollController();
  readonly catScrollController = new ScrollController();
  /** Told whenever a list starts or ends a load. */
  readonly loadState = new ChangeNotifier();

  private readonly paging: Record<SoundListKind, PageGuard> = { discover: new PageGuard(), fav: new PageGuard(), cat: new PageGuard() };
  /** The search of each list's latest first page. */
  private readonly searches: Record<SoundListKind, string> = { discover: '', fav: '', cat: '' };
  private readonly lastPage: Record<SoundListKind, number> = { discover: 1, fav: 1, cat: 1 };
  private readonly answered: Record<SoundListKind, boolean> = { discover: false, fav: false, cat: false };
  private catId = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly favChanges = new Set<SoundData>();
  private disposed = false;

  /** The page the Discover list asked for last. */
  get page(): number {
    return this.lastPage.discover;
  }

  get favPage(): number {
    return this.lastPage.fav;
  }

  get catPage(): number {
    return this.lastPage.cat;
  }

  /** Whether the list may ask for its next page now. */
  hasMoreData(list: SoundListKind): boolean {
    const guard = this.paging[list];
    return guard.hasMore && !guard.loading;
  }

  isLoading(list: SoundListKind): boolean {
    return this.paging[list].loading;
  }

  /** Whether a load of the list has been answered since the screen opened. */
  hasAnswered(list: SoundListKind): boolean {
    return this.answered[list];
  }

  /** The search of the list's latest first page. */
  searchOf(list: SoundListKind): string {
    return this.searches[list];
  }

  getSounds(search = ''): Promise<void> {
    return this.load('discover', search, true);
  }

  getFavSounds(search = ''): Promise<void> {
    return this.load('fav', search, true);
  }

  getCatSounds(catId: number, search = ''): Promise<void> {
    this.catId = catId;
    return this.load('cat', search, true);
  }

  /** The list's end came into view: its next page with the search in effect, when there is one. */
  loadMore(list: SoundListKind): Promise<void> {
    return this.load(list, this.searches[list], false);
  }

  private scrollOf(list: SoundListKind): ScrollController {
    return list === 'discover' ? this.scrollController : list === 'fav' ? this.favScrollController : this.catScrollController;
  }

  private async load(list: SoundListKind, search: string, firstPage: boolean): Promise<void> {
    const guard = this.paging[list];
    if (firstPage) {
      guard.reset();
      this.searches[list] = search;
    } else if (!this.hasMoreData(list)) {
      return;
    }
    // A new list shows from its top; the category list does so after every page.
    if (firstPage || list === 'cat') this.scrollOf(list).jumpTo(0);
    const generation = guard.currentGeneration;
    const text = this.searches[list];
    let result: SoundPageResult | null = null;
    const done = guard.next(async (page) => {
      this.lastPage[list] = page;
      result = await sound_repository.loadSoundPage(list, {
        page,
        search: text,
        catId: this.catId,
        isCurrent: () => guard.isCurrent(generation),
      });
      if (result.outcome === 'stale') return null;
      // A refused or failed page ends the paging until the list's next first page.
      return result.outcome === 'applied' && result.received > 0;
    });
    this.loadState.notifyListeners();
    await done;
    if (!guard.isCurrent(generation) || result === null) return;
    const outcome = (result as SoundPageResult).outcome;
    this.answered[list] = true;
    if (list === 'discover') {
      this.showLoader.value = false;
      this.showLoader.notifyListeners();
    }
    this.loadState.notifyListeners();
    if ((outcome === 'refused' || outcome === 'failed') && !this.disposed) showSnackBar({ content: SOUNDS_NOT_LOADED });
  }

  // ------------------------------------------------------------ search fields

  /**
   * A change of a search field's text: a text longer than 2 characters, or an
   * empty one, loads its list 1 s later. Earlier waits are not cancelled;
   * each causes its own load, and the newest load's reply is the one shown.
   */
  onSearchChanged(list: SoundListKind, text: string): void {
    if (list === 'fav') this.favSearchKeyword = text;
    const length = [...text].length;
    if (length > 0 && length <= 2) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (list === 'discover') void this.getSounds(text);
      else if (list === 'fav') void this.getFavSounds(text);
      else void this.getCatSounds(this.catId, text);
    }, SEARCH_WAIT_MS);
    this.timers.add(timer);
  }

  /** The Discover field's clear button: empties the field, loads nothing. */
  clearDiscoverSearch(): void {
    this.searchController.text = '';
  }

  /** The Favorites field's clear button: empties it and loads the whole list at once. */
  clearFavSearch(): Promise<void> {
    this.favSearchController.text = '';
    this.favSearchKeyword = '';
    return this.getFavSounds();
  }

  /** The category field's clear button: empties it and loads the whole category at once. */
  clearCatSearch(): Promise<void> {
    this.searchController.text = '';
    return this.getCatSounds(this.catId);
  }

  // ------------------------------------------------------------ favourites

  /** Marks or unmarks a favourite; the server's message text. */
  async setFavSounds(soundId: number, set: 'true' | 'false'): Promise<string> {
    return sound_repository.setFavSound(soundId, set);
  }

  /**
   * The heart of a row: asks to mark the sound when the record is not a
   * favourite and to unmark it otherwise. The record follows the request only
   * when the server took it; the message is shown either way. Answers the
   * record's mark afterwards, or null when a change of this record is still
   * under way (the tap is ignored).
   */
  async toggleFavourite(sound: SoundData): Promise<number | null> {
    if (this.favChanges.has(sound)) return null;
    this.favChanges.add(sound);
    try {
      const set = sound.fav < 1 ? 'true' : 'false';
      const change = await sound_repository.changeFavSound(sound.sound_id, set);
      sound.fav = favAfter(set, change, sound.fav);
      showSnackBar({ content: change.message });
      return sound.fav;
    } finally {
      this.favChanges.delete(sound);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.searchController.dispose();
    this.favSearchController.dispose();
    this.scrollController.dispose();
    this.favScrollController.dispose();
    this.catScrollController.dispose();
  }
}

/** The favourite mark after a change: what was asked when the server took it, else the mark as it was. */
export function favAfter(requested: 'true' | 'false', change: FavChange, before: number): number {
  if (!change.ok) return before;
  return requested === 'true' ? 1 : 0;
}
