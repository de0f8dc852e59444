import { parseUsers, readUsersPage, type Users, type UsersPage } from './users_model';

/**
 * A page of people of the followers, followings and friends lists (`total`
 * and `data`); the empty page stands for "nothing loaded".
 */
export class FollowingModel implements UsersPage {
  /** The rows of the whole list on the server, over all pages. */
  totalRecords = 0;
  data: Users[] = [];

  /** Never raises: a page that cannot be read, even one bad row, gives the empty page. */
  static fromJson(json: unknown): FollowingModel {
    return readUsersPage(new FollowingModel(), json, 'FollowingModel');
  }

  static parseAttributes(list: unknown): Users[] {
    return parseUsers(list);
  }
}
