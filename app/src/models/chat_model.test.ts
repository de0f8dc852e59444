import { describe, expect, it } from 'vitest';
import { OnlineUsersModel } from './chat_model';

describe('OnlineUsersModel.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<OnlineUsersModel>]>([
    ['a full row', { id: 5, name: 'Emeka Obi', user_dp: 'http://h/u5.jpg' }, { id: 5, name: 'Emeka Obi', user_dp: 'http://h/u5.jpg' }],
    ['missing keys give the defaults', {}, { id: 0, name: '', user_dp: '' }],
    ['a wrong type stops the reading there', { id: 5, name: 7, user_dp: 'http://h/u5.jpg' }, { id: 5, name: '', user_dp: '' }],
    ['an id as text is not read', { id: '5', name: 'Emeka Obi' }, { id: 0, name: '' }],
  ])('%s', (_label, row, expected) => {
    const user = OnlineUsersModel.fromJson(row);
    expect(user).toMatchObject({ ...expected, online: false, convId: 0 });
  });
});
