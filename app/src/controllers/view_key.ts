/** Identifies one instance of a view; a new key makes the view start afresh. */
export class ViewKey {
  private static counter = 0;
  readonly id: number;
  readonly label: string;
  constructor(label = '') {
    this.id = ++ViewKey.counter;
    this.label = label;
  }
}
