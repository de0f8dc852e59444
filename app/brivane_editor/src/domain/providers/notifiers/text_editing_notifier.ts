/*
 * Holds the draft of a text item: its letters, style and the state of the controls that edit it.
 * Setters store a value and notify, and the two cycle methods step an index and pass the chosen
 * entry through such a setter. Finishing a text copies the draft into a canvas item and then
 * restores the defaults here, so the copy has to come first. The word counter and the cycle
 * positions outlive that reset.
 */
import { ChangeNotifier } from '../../../../../toolkit/notifier';
import { TextEditingController } from '../../../../../toolkit/controllers';
import { Color } from '../../../../../src/helpers/color';
import type { TextAlign } from '../../../presentation/utils/constants/text_align';
import { WheelController } from './wheel_controller';

const WHITE = 0;
const BLACK = 1;

/** The text being entered. */
export class TextEditingNotifier extends ChangeNotifier {
  private _text = '';
  /** Words of every text finished since the editor opened; only ever grows. */
  wordCount = 0;
  private _textColor = WHITE;
  /**
   * Applies to the first text only; the defaults restored after a text use 20.
   */
  private _textSize = 25;
  private _fontFamilyIndex = 0;
  private _textAlign: TextAlign = 'center';
  private _backGroundColor: Color = Color.transparent;
  private _isFontFamily = true;
  private _fontFamilyController = new WheelController(0, 0.125);
  readonly textFieldController = new TextEditingController();
  /**
   * Moves only by button presses, not when the box colour is set directly. If it is 0 and an item
   * with a white box is re-edited, the next press goes to 1 and gives black, whatever box is
   * shown.
   */
  backGroundCycleIndex = 0;
  readonly backGroundCycle: readonly Color[] = [Color.transparent, Color.black, Color.white];
  textAlignCycleIndex = 0;
  readonly textAlignCycle: readonly TextAlign[] = ['center', 'right', 'left'];

  get text(): string {
    return this._text;
  }
  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }

  /** Palette index of the letters. */
  get textColor(): number {
    return this._textColor;
  }
  /** White on a white box becomes black, black on a black box white. */
  set textColor(index: number) {
    // The box is read at the moment of picking, so code that restores both values must set the box
    // first. With a white box, index 0 is stored as 1; index 2 is stored unchanged on any box.
    const box = this._backGroundColor.value;
    if (box === Color.white.value && index === WHITE) this._textColor = BLACK;
    else if (box === Color.black.value && index === BLACK) this._textColor = WHITE;
    else this._textColor = index;
    this.notifyListeners();
  }

  get textSize(): number {
    return this._textSize;
  }
  set textSize(value: number) {
    this._textSize = value;
    this.notifyListeners();
  }

  get fontFamilyIndex(): number {
    return this._fontFamilyIndex;
  }
  set fontFamilyIndex(value: number) {
    this._fontFamilyIndex = value;
    this.notifyListeners();
  }

  get textAlign(): TextAlign {
    return this._textAlign;
  }
  set textAlign(value: TextAlign) {
    this._textAlign = value;
    this.notifyListeners();
  }

  get backGroundColor(): Color {
    return this._backGroundColor;
  }
  set backGroundColor(value: Color) {
    this._backGroundColor = value;
    this.notifyListeners();
  }

  /** The font wheel (true) or the colour row (false) is shown. */
  get isFontFamily(): boolean {
    return this._isFontFamily;
  }
  set isFontFamily(value: boolean) {
    this._isFontFamily = value;
    this.notifyListeners();
  }

  get fontFamilyController(): WheelController {
    return this._fontFamilyController;
  }
  set fontFamilyController(value: WheelController) {
    this._fontFamilyController = value;
    this.notifyListeners();
  }

  /** Adds one word to the counter. */
  countWord(): void {
    // Notifies for each word, so a text of three parts tells the listeners three times.
    this.wordCount++;
    this.notifyListeners();
  }

  onAlignmentChange(): void {
    // With three entries the index runs 0, 1, 2 and back to 0.
    this.textAlignCycleIndex = this.textAlignCycleIndex < this.textAlignCycle.length - 1 ? this.textAlignCycleIndex + 1 : 0;
    this.textAlign = this.textAlignCycle[this.textAlignCycleIndex]!;
  }

  onBackGroundChange(): void {
    this.backGroundCycleIndex = this.backGroundCycleIndex < this.backGroundCycle.length - 1 ? this.backGroundCycleIndex + 1 : 0;
    this.backGroundColor = this.backGroundCycle[this.backGroundCycleIndex]!;
  }

  /** Back to a fresh text; the listeners are not told (the caller does that). The counter and the cycle indices stay. */
  setDefaults(): void {
    // The private fields are written directly to bypass the notifications of the setters; this
    // also skips the colour rule, which has nothing to correct for white on a transparent box.
    this._text = '';
    this.textFieldController.text = '';
    this._textColor = WHITE;
    this._textSize = 20;
    this._fontFamilyIndex = 0;
    this._textAlign = 'center';
    this._backGroundColor = Color.transparent;
    this._isFontFamily = true;
    // A new controller puts the wheel back at its first entry, matching the family index reset
    // above.
    this._fontFamilyController = new WheelController(0, 0.125);
  }

  override dispose(): void {
    this.textFieldController.dispose();
    super.dispose();
  }
}
