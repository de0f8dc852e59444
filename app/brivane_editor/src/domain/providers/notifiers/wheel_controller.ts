/** What a horizontal pager view offers its position. */
export interface WheelClient {
  animateToPage(page: number, durationMs: number): void;
  jumpToPage(page: number): void;
}

/** The position of a horizontal pager whose pages take a fraction of its width. */
export class WheelController {
  readonly initialPage: number;
  readonly viewportFraction: number;
  private client: WheelClient | null = null;

  constructor(initialPage = 0, viewportFraction = 1) {
    this.initialPage = initialPage;
    this.viewportFraction = viewportFraction;
  }

  get hasClients(): boolean {
    return this.client !== null;
  }

  attach(client: WheelClient | null): void {
    this.client = client;
  }

  animateToPage(page: number, durationMs: number): void {
    this.client?.animateToPage(page, durationMs);
  }

  jumpToPage(page: number): void {
    this.client?.jumpToPage(page);
  }
}
