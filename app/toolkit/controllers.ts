import { ChangeNotifier } from './notifier';

/** The text of an input field, shared between a view and its controller. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  selectionStart = 0;
  selectionEnd = 0;

  constructor(text = '') {
    super();
    this._text = text;
    this.selectionStart = this.selectionEnd = text.length;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.selectionStart = this.selectionEnd = value.length;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Keyboard focus of one input element. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private _hasFocus = false;
  private readonly onFocus = (): void => this.setFocus(true);
  private readonly onBlur = (): void => this.setFocus(false);

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Ref callback for the element this node controls. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('focus', this.onFocus);
    this.element?.removeEventListener('blur', this.onBlur);
    this.element = element;
    element?.addEventListener('focus', this.onFocus);
    element?.addEventListener('blur', this.onBlur);
  };

  requestFocus(): void {
    this.element?.focus();
    this.setFocus(true);
  }

  unfocus(): void {
    this.element?.blur();
    this.setFocus(false);
  }

  private setFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}

interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
}

/**
 * The scroll offset of one scrollable element. Listeners fire on every scroll;
 * `position` is read from the element at that moment.
 */
export class ScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private readonly axis: 'vertical' | 'horizontal';
  private readonly onScroll = (): void => this.notifyListeners();

  constructor(axis: 'vertical' | 'horizontal' = 'vertical') {
    super();
    this.axis = axis;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  get position(): ScrollPosition {
    const el = this.element;
    if (!el) return { pixels: 0, maxScrollExtent: 0 };
    if (this.axis === 'vertical') {
      return { pixels: Math.round(el.scrollTop), maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight) };
    }
    return { pixels: Math.round(el.scrollLeft), maxScrollExtent: Math.max(0, el.scrollWidth - el.clientWidth) };
  }

  get offset(): number {
    return this.position.pixels;
  }

  /** True when the list is scrolled to its very end (within a pixel of rounding). */
  get atEnd(): boolean {
    const p = this.position;
    return p.maxScrollExtent - p.pixels <= 1;
  }

  jumpTo(offset: number): void {
    this.scroll(offset, 'instant');
  }

  animateTo(offset: number): void {
    this.scroll(offset, 'smooth');
  }

  private scroll(offset: number, behavior: ScrollBehavior): void {
    const el = this.element;
    if (!el) return;
    if (this.axis === 'vertical') el.scrollTo({ top: offset, behavior });
    else el.scrollTo({ left: offset, behavior });
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}

/** What a pager view offers its controller. */
export interface PagerClient {
  slideTo(index: number, animate: boolean): void;
}

/** The page shown by one pager (a vertical feed, a carousel). */
export class PageController extends ChangeNotifier {
  private client: PagerClient | null = null;
  private _page: number;

  constructor(initialPage = 0) {
    super();
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  get hasClients(): boolean {
    return this.client !== null;
  }

  attach(client: PagerClient | null): void {
    this.client = client;
  }

  /** Called by the pager when the user changes the page. */
  reportPage(index: number): void {
    if (index === this._page) return;
    this._page = index;
    this.notifyListeners();
  }

  jumpToPage(index: number): void {
    this.client?.slideTo(index, false);
    this.reportPage(index);
  }

  animateToPage(index: number): void {
    this.client?.slideTo(index, true);
    this.reportPage(index);
  }
}

/** Opens and closes a sliding panel from code. */
export class PanelController extends ChangeNotifier {
  private _isOpen = false;
  private _attached = false;

  get isAttached(): boolean {
    return this._attached;
  }

  get isPanelOpen(): boolean {
    return this._isOpen;
  }

  get isPanelClosed(): boolean {
    return !this._isOpen;
  }

  setAttached(value: boolean): void {
    this._attached = value;
  }

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  /** Called by the panel view when the user drags it open or shut. */
  set(open: boolean): void {
    if (open === this._isOpen) return;
    this._isOpen = open;
    this.notifyListeners();
  }
}
