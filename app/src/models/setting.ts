/*
 * Turns the server's settings record into colours, a grid radius and a list of time limits. One
 * ordered table drives a single loop, which takes each key's value or its fallback, converts it
 * and stores it in the field the table names. The first error ends the loop and is logged, and the
 * caller still gets the object, filled up to that key. `fetched` is set only after the whole table
 * has been read, so it tells a complete result from a partial one.
 */
import { Color } from '../helpers/color';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';

/**
 * These fields all hold a `Color`, which lets the loop assign through `s[field]` without a case
 * for each.
 */
type ColorField =
  | 'bgColor'
  | 'accentColor'
  | 'textColor'
  | 'buttonColor'
  | 'buttonTextColor'
  | 'buttonColor2'
  | 'buttonTextColor2'
  | 'senderMsgColor'
  | 'senderMsgTextColor'
  | 'myMsgColor'
  | 'myMsgTextColor'
  | 'headingColor'
  | 'iconColor'
  | 'dashboardIconColor'
  | 'gridItemBorderColor'
  | 'dividerColor'
  | 'dpBorderColor'
  | 'headerBgColor'
  | 'bgShade';

/** Keys in the order they are read; a null field is read and dropped. */
const READ_ORDER: ReadonlyArray<[key: string, field: ColorField | null | 'gridBorderRadius' | 'videoTimeLimits', fallback: string]> = [
  ['bgColor', 'bgColor', '#000000'],
  ['accentColor', 'accentColor', '#cecece'],
  ['textColor', 'textColor', '#fafafa'],
  ['buttonColor', 'buttonColor', '#e91e63'],
  ['buttonTextColor', 'buttonTextColor', '#ffffff'],
  ['buttonColor', 'buttonColor2', '#e91e63'],
  ['buttonTextColor', 'buttonTextColor2', '#ffffff'],
  ['senderMsgColor', 'senderMsgColor', '#9e0202'],
  ['senderMsgTextColor', 'senderMsgTextColor', '#ffe5e5'],
  ['myMsgColor', 'myMsgColor', '#a4dded'],
  ['myMsgTextColor', 'myMsgTextColor', '#ffffff'],
  ['headingColor', 'headingColor', '#e25822'],
  ['subHeadingColor', null, '#ffffff'],
  ['iconColor', 'iconColor', '#ffc0cb'],
  ['dashboardIconColor', 'dashboardIconColor', '#fc9797'],
  ['gridItemBorderColor', 'gridItemBorderColor', '#6cf58e'],
  ['gridBorderRadius', 'gridBorderRadius', ''],
  ['dividerColor', 'dividerColor', '#70ff94'],
  ['dpBorderColor', 'dpBorderColor', '#ffffff'],
  ['headerBgColor', 'headerBgColor', '#ffffff'],
  ['bottomNav', null, '#ffffff'],
  ['bgShade', 'bgShade', '#ffffff'],
  ['videoTimeLimits', 'videoTimeLimits', ''],
];

/**
 * `Number` alone would turn a blank text into 0 and "0x10" into 16; this pattern refuses both.
 * Signs, outer spaces and exponents pass, so " 8 " gives 8 and "1e2" gives 100.
 */
const REAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The server's look and options. */
export class Setting {
  /**
   * These defaults differ from the table's fallbacks: `accentColor` is white until its key is
   * reached, and #cecece once the key is found missing.
   */
  bgColor = Color.black;
  accentColor = Color.white;
  textColor = Color.white;
  buttonColor = Color.white;
  buttonTextColor = Color.white;
  buttonColor2 = Color.white;
  buttonTextColor2 = Color.white;
  senderMsgColor = Color.white;
  senderMsgTextColor = Color.white;
  myMsgColor = Color.white;
  myMsgTextColor = Color.white;
  headingColor = Color.white;
  iconColor = Color.white;
  dashboardIconColor = Color.white;
  gridItemBorderColor = Color.white;
  /**
   * Stays 10 when the parse stops at or before its key; a missing key gives 0.
   */
  gridBorderRadius = 10;
  dividerColor = Color.white;
  dpBorderColor = Color.white;
  headerBgColor = Color.white;
  bgShade = Color.white;
  videoTimeLimits: string[] = [];
  fetched = false;

  /**
   * Reads the reply's `data`. A value of the wrong type stops the parse at
   * that key: earlier fields keep what was read, later ones their defaults.
   */
  static fromJSON(map: Record<string, unknown>): Setting {
    const s = new Setting();
    try {
      // The table's order decides which fields survive a failure, so moving an entry changes the
      // result of a partial read.
      for (const [key, field, fallback] of READ_ORDER) {
        const raw = map[key];
        if (field === 'gridBorderRadius') {
          if (raw === undefined || raw === null) s.gridBorderRadius = 0;
          else {
            const text = requireText(key, raw);
            // Thrown before the assignment, so the field keeps 10.
            if (!REAL_NUMBER.test(text)) throw new Error(`FormatException: Invalid double ${text}`);
            s.gridBorderRadius = Number(text);
          }
          continue;
        }
        if (field === 'videoTimeLimits') {
          // The items stay texts and are not trimmed: "10, 20" gives "10" and " 20".
          s.videoTimeLimits = raw === undefined || raw === null ? ['15', '30', '60'] : requireText(key, raw).split(',');
          continue;
        }
        const text = raw === undefined || raw === null ? fallback : requireText(key, raw);
        // Runs for dropped keys too, so `subHeadingColor` and `bottomNav` must also be texts
        // although nothing is stored for them.
        const color = Helper.getColor(text);
        if (field !== null) s[field] = color;
      }
      // Reached only when no key raised.
      s.fetched = true;
    } catch (error) {
      debugLog(`error in fetching settings ${String(error)}`);
    }
    return s;
  }
}

/**
 * Callers deal with missing and null first, so what fails here is a value of another type, such as
 * 8 or a list.
 */
function requireText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`type '${typeof value}' is not a subtype of type 'String' (${key})`);
  return value;
}
