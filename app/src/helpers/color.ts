/** An ARGB colour, as the server's colour texts describe them. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    // The unsigned shift keeps the low 32 bits as a non-negative number, so -1 is stored as
    // 0xffffffff.
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  withOpacity(opacity: number): Color {
    // Opacity is clamped before scaling, so alpha stays within 0 to 255: 0.5 gives 127.5, rounded
    // to 128.
    const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The CSS form, for styles. */
  get css(): string {
    if (this.alpha === 255) return `rgb(${this.red}, ${this.green}, ${this.blue})`;
    // The unary plus drops trailing zeros: alpha 51 gives "0.200", written as 0.2.
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  toString(): string {
    // Padding keeps the leading zeros of a low alpha, so transparent reads Color(0x00000000).
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }

  static readonly white = new Color(0xffffffff);
  static readonly black = new Color(0xff000000);
  static readonly transparent = new Color(0x00000000);
  static readonly grey = new Color(0xffcccccc);
}
