import type { ReactNode } from 'react';
import { createElement } from 'react';
import { LoaderSpinner, type OverlayEntry } from '../../toolkit';
import { Color } from './color';
import { debugLog } from './log';
import { GlobalConfiguration } from './global_configuration';

const SEED_CHARS = '1234567890789435045657822340';
const NUMBER_TEXT = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

/** Static operations shared by every part of the app. */
export class Helper {
  /**
   * The address of an API endpoint: scheme, host and port of `base_url`, its
   * path with a "/" ensured, then "api/v1/" and the endpoint. Raises when
   * `base_url` is missing or not a text.
   */
  static getUri(endpoint: string): string {
    const base = GlobalConfiguration.getValue('base_url');
    if (typeof base !== 'string') throw new Error('base_url is not configured');
    const uri = new URL(base);
    let path = uri.pathname;
    if (!path.endsWith('/')) path += '/';
    return `${uri.protocol}//${uri.host}${path}api/v1/${endpoint}`;
  }

  /** An address outside the API: `base_url` followed by a relative text. */
  static baseUrl(relative = ''): string {
    const base = GlobalConfiguration.getValue('base_url');
    if (typeof base !== 'string') throw new Error('base_url is not configured');
    return `${base}${relative}`;
  }

  /** The short text of a count: 999, 1.5k, 2.0M, 50.0B, 2.0T. */
  static formatter(text: string): string {
    if (!NUMBER_TEXT.test(text)) return '';
    const n = Number(text.trim());
    if (!Number.isFinite(n)) return '0';
    if (n < 0) return '0';
    if (n < 1e3) return String(Math.round(n));
    if (n < 1e6) return `${(n / 1e3).toFixed(1)}k`;
    if (n < 1e9) return `${(n / 1e6).toFixed(1)}M`;
    if (n < 1e12) return `${(n / 1e9).toFixed(1)}B`;
    if (n < 1e15) return `${(n / 1e12).toFixed(1)}T`;
    return '0';
  }

  /** Four random digits, the seed that keeps the feed's order across its pages. */
  static getRandomString(random: () => number = Math.random): string {
    let out = '';
    for (let i = 0; i < 4; i++) out += SEED_CHARS[Math.floor(random() * SEED_CHARS.length)] ?? '0';
    return out;
  }

  /** A colour from "#rrggbb" or "#aarrggbb"; anything else gives grey. */
  static getColor(text: string): Color {
    const hex = text.replaceAll('#', '');
    if (hex.length !== 6 && hex.length !== 8) return Color.grey;
    if (!/^[0-9a-fA-F]+$/.test(hex)) {
      debugLog(`printColor error FormatException: Invalid radix-16 number: ${hex}`);
      return Color.grey;
    }
    return new Color(parseInt(hex.length === 6 ? `FF${hex}` : hex, 16));
  }

  /** Hours (not wrapped at 24), minutes and seconds, each at least two digits. */
  static getDurationString(milliseconds: number): string {
    const total = Math.floor(Math.abs(milliseconds) / 1000);
    const pad = (v: number): string => String(v).padStart(2, '0');
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    return `${milliseconds < 0 ? '-' : ''}${pad(h)}:${pad(m)}:${pad(s)}`;
  }

  /** A UTC server time shifted by the device's time-zone offset as it is now. */
  static getYourCountryTime(time: Date, now: Date = new Date()): Date {
    return new Date(time.getTime() - now.getTimezoneOffset() * 60_000);
  }

  static removeAllHtmlTags(text: string): string {
    return text.replace(/<[^>]*>/g, '');
  }

  /**
   * The user ids named in a presence member text ("[User id=3, User id=5]"),
   * in order of first appearance. Raises on a piece whose id is not an integer.
   */
  static parsePusherEventData(text: string): number[] {
    const ids: number[] = [];
    const pieces = text.replaceAll('[', '').replaceAll(']', '').split(',');
    for (const piece of pieces) {
      if (!piece.includes('User id=')) continue;
      const digits = piece.replaceAll('User id=', '').trim();
      if (!/^[+-]?\d+$/.test(digits)) throw new Error(`FormatException: ${digits}`);
      const id = parseInt(digits, 10);
      if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  static showLoaderSpinner(color: Color | string): ReactNode {
    return createElement(LoaderSpinner, { color: typeof color === 'string' ? color : color.css });
  }

  /** Removes an overlay entry after 500 ms; an entry already gone is ignored. */
  static hideLoader(entry: OverlayEntry): void {
    setTimeout(() => {
      try {
        entry.remove();
      } catch {
        // already removed
      }
    }, 500);
  }
}
