import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../../../toolkit/notifier';
import type { Color } from '../../../../../src/helpers/color';
import { defaultColors } from '../../../presentation/utils/constants/colors';
import { gradientBackgroundColors } from '../../../presentation/utils/constants/gradients';

/** What the editor as a whole is doing. */
export class ControlNotifier extends ChangeNotifier {
  private _isTextEditing = false;
  private _isPainting = false;
  // Replaced by the host's families after the editor's first frame; never shown before.
  private _fontList: readonly string[] = ['Alegreya'];
  private _middleBottomWidget: ReactNode = null;
  private _mediaPath = '';
  /** Kept for the host; nothing reads it. */
  gifKey = '';
  readonly backgroundGradients = gradientBackgroundColors;
  readonly paletteColors: readonly Color[] = defaultColors;

  get isTextEditing(): boolean {
    return this._isTextEditing;
  }
  set isTextEditing(value: boolean) {
    this._isTextEditing = value;
    this.notifyListeners();
  }

  get isPainting(): boolean {
    return this._isPainting;
  }
  set isPainting(value: boolean) {
    this._isPainting = value;
    this.notifyListeners();
  }

  get fontList(): readonly string[] {
    return this._fontList;
  }
  set fontList(value: readonly string[]) {
    this._fontList = value;
    this.notifyListeners();
  }

  get middleBottomWidget(): ReactNode {
    return this._middleBottomWidget;
  }
  set middleBottomWidget(value: ReactNode) {
    this._middleBottomWidget = value;
    this.notifyListeners();
  }

  /** Local path of the picked picture, "" for none. */
  get mediaPath(): string {
    return this._mediaPath;
  }
  set mediaPath(value: string) {
    this._mediaPath = value;
    this.notifyListeners();
  }
}
