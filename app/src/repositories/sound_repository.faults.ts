import { expect } from 'vitest';
import type { FaultCase, FaultKind } from './fault_case';
import { LoginData } from '../models/login_model';
import { SoundData, SoundModelList } from '../models/sound_model';
import { currentUser } from './user_repository';
import * as sound_repository from './sound_repository';

function signIn(): void {
  currentUser.value = LoginData.fromJson({ user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'a@x', app_token: 'tok-alice-0001' });
}

function signOut(): void {
  currentUser.value = new LoginData();
}

/** A list held before the call, so that a refusal can be told from a failure. */
function held(): SoundModelList {
  const list = new SoundModelList();
  const sound = new SoundData();
  sound.sound_id = 42;
  list.data = [sound];
  return list;
}

/**
 * Under an HTTP error the list is kept (a refusal); under anything that
 * cannot be read it becomes the empty model.
 */
function listAfter(fault: FaultKind, result: unknown): void {
  const list = result as SoundModelList;
  // A refusal with a status (500, 401) keeps the held list; any other failure empties it.
  if (fault === 'http500' || fault === 'http401') expect(list.sounds.map((s) => s.sound_id)).toEqual([42]);
  else expect(list.data).toBeNull();
}

function listCase(name: string, endpoint: string, notifier: () => typeof sound_repository.soundsData, call: () => Promise<SoundModelList>, size: number): FaultCase {
  return {
    name: `sound_repository.${name}`,
    endpoint,
    setup: () => {
      signIn();
      notifier().value = held();
    },
    call,
    expected: (result, fault) => {
      listAfter(fault, result);
      expect(notifier().value).toBe(result);
    },
    baseline: (result) => {
      expect((result as SoundModelList).sounds).toHaveLength(size);
      expect((result as SoundModelList).sounds.every((s) => s.sound_id > 0)).toBe(true);
    },
    teardown: signOut,
  };
}

export const faultCases: FaultCase[] = [
  {
    name: 'sound_repository.getSound',
    endpoint: 'get-sound',
    call: () => sound_repository.getSound(2),
    expected: (result) => expect((result as SoundData).sound_id).toBe(0),
    notifiers: () => [sound_repository.currentSound],
    baseline: (result) => expect(result).toMatchObject({ sound_id: 2, title: 'Major Chord Bounce' }),
  },
  listCase('getData', 'get-sounds', () => sound_repository.soundsData, () => sound_repository.getData(1, ''), 4),
  listCase('getFavData', 'fav-sounds', () => sound_repository.favSoundsData, () => sound_repository.getFavData(1, ''), 2),
  listCase('getCatData', 'get-cat-sounds', () => sound_repository.catSoundsData, () => sound_repository.getCatData(1, 1, ''), 2),
  {
    name: 'sound_repository.setFavSound',
    endpoint: 'set-fav-sound',
    setup: signIn,
    call: () => sound_repository.setFavSound(4, 'true'),
    // Also a message that arrives as a number is no message.
    expected: (result) => expect(result).toBe("There's some server side issue"),
    notifiers: () => [sound_repository.favSoundsData, sound_repository.soundsData],
    // The favourite was set; the server's own text is shown when the reply kept it.
    statusKept: { kinds: ['dataNull', 'dataList'], check: (result) => expect(result).toBe('Sound added to favourites') },
    baseline: (result) => expect(result).toBe('Sound added to favourites'),
    teardown: signOut,
  },
];
