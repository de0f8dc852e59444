import { Helper } from '../helpers/helper';

/** Parts of an address that mark it as a picture the profile screens can show as it is. */
const PICTURE_MARKS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', 'platform-lookaside.fbsbx.com', 'googleusercontent.com'];

/** The picture address to show for a profile: the address itself when it names a picture, else the default picture. */
export function profilePicture(address: string): string {
  const lower = address.toLowerCase();
  return PICTURE_MARKS.some((mark) => lower.includes(mark)) ? address : Helper.baseUrl('default/user-dummy-pic.png');
}
