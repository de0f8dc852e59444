/**
 * One choice of a gender list: the display text and the one-letter code sent
 * as `gender`. Records are compared by identity: a drop-down's selection is
 * one of the records of its own list.
 */
export class Gender {
  readonly name: string;
  readonly code: string;

  constructor(name: string, code: string) {
    this.name = name;
    this.code = code;
  }
}
