import { ChangeNotifier } from '../../../../../toolkit/notifier';
import { Color } from '../../../../../src/helpers/color';

/** The two background colours used while a picture is on the canvas. */
export class GradientNotifier extends ChangeNotifier {
  private _color1: Color = Color.white;
  private _color2: Color = Color.white;

  get color1(): Color {
    return this._color1;
  }
  set color1(value: Color) {
    this._color1 = value;
    this.notifyListeners();
  }

  get color2(): Color {
    return this._color2;
  }
  set color2(value: Color) {
    this._color2 = value;
    this.notifyListeners();
  }
}
