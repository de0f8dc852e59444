/**
 * Turns the app's short event names into the names the back end broadcasts:
 * "NewChatMsg" in the namespace "App.Events" is "App\Events\NewChatMsg".
 */
export class EventFormatter {
  namespace: string | null;

  constructor(namespace: string | null) {
    this.namespace = namespace;
  }

  /** A name starting with "." or a backslash is taken as it stands, without that character. */
  format(event: string): string {
    if (event.startsWith('.') || event.startsWith('\\')) return event.slice(1);
    const full = this.namespace !== null ? `${this.namespace}.${event}` : event;
    return full.replaceAll('.', '\\');
  }
}
