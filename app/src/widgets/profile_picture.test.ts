/*
 * Checks that profilePicture keeps an address that carries a picture mark and swaps any other for
 * the default picture under the configured base address.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { profilePicture } from './profile_picture';

const BASE = 'https://api.example.com/';
const DEFAULT = `${BASE}default/user-dummy-pic.png`;

beforeAll(() => GlobalConfiguration.addAll({ base_url: BASE }));

describe('profilePicture', () => {
  // Matching ignores case and looks anywhere, so ".JPG" and "pic.png?size=2" pass, while
  // "format=png" lacks the dot and fails.
  it.each([
    ['https://cdn.example.com/u/1.JPG', 'https://cdn.example.com/u/1.JPG'],
    ['https://cdn.example.com/u/1.webp', DEFAULT],
    ['', DEFAULT],
    ['https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1', 'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1'],
    ['https://lh3.googleusercontent.com/a/abc', 'https://lh3.googleusercontent.com/a/abc'],
    ['https://cdn.example.com/pic?format=png', DEFAULT],
    ['https://cdn.example.com/pic.png?size=2', 'https://cdn.example.com/pic.png?size=2'],
  ])('%j shows %j', (address, shown) => {
    expect(profilePicture(address)).toBe(shown);
  });
});
