/*
 * Keeps the finished lines and the current tool settings, and carries two event streams for
 * drawing in progress. State changes go out through the notifier's listeners, while the streams
 * deliver only what a caller adds to them; no method here adds an event. Whoever draws must
 * therefore both store a finished line and broadcast it.
 */
import { ChangeNotifier } from '../../../../../toolkit/notifier';
import { PaintingType } from '../../../presentation/utils/constants/painting_type';
import { BroadcastStream } from '../../broadcast_stream';
import type { PaintingModel } from '../../models/painting_model';

/** The drawing state. */
export class PaintingNotifier extends ChangeNotifier {
  private _lines: PaintingModel[] = [];
  private _lineColor = 0;
  private _lineWidth = 10;
  private _paintingType: PaintingType = PaintingType.pen;
  private _linesStreamController = new BroadcastStream<readonly PaintingModel[]>();
  private _currentLineStreamController = new BroadcastStream<PaintingModel>();

  /** The finished lines. */
  get lines(): PaintingModel[] {
    // This is the live array: a caller that changes it in place must see to the notification
    // itself.
    return this._lines;
  }
  set lines(value: PaintingModel[]) {
    this._lines = value;
    this.notifyListeners();
  }

  /** Palette index. */
  get lineColor(): number {
    return this._lineColor;
  }
  set lineColor(value: number) {
    this._lineColor = value;
    this.notifyListeners();
  }

  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(value: number) {
    this._lineWidth = value;
    this.notifyListeners();
  }

  get paintingType(): PaintingType {
    return this._paintingType;
  }
  set paintingType(value: PaintingType) {
    this._paintingType = value;
    this.notifyListeners();
  }

  /** Delivers `lines` after each finished line. */
  get linesStreamController(): BroadcastStream<readonly PaintingModel[]> {
    return this._linesStreamController;
  }
  set linesStreamController(value: BroadcastStream<readonly PaintingModel[]>) {
    // Subscriptions are not carried over to the new stream, so a view has to listen again after a
    // replacement.
    this._linesStreamController = value;
    this.notifyListeners();
  }

  /** Delivers the line being drawn after each accepted move. */
  get currentLineStreamController(): BroadcastStream<PaintingModel> {
    return this._currentLineStreamController;
  }
  set currentLineStreamController(value: BroadcastStream<PaintingModel>) {
    this._currentLineStreamController = value;
    this.notifyListeners();
  }

  /** Drops the last line; the stream of lines is not told. */
  removeLast(): void {
    // Shortens the existing array, so anyone holding it sees the line disappear.
    if (this._lines.length > 0) this._lines.pop();
    else this._lines = [];
    this.notifyListeners();
  }

  clearAll(): void {
    // Puts in a new array; one handed out earlier keeps its lines.
    this._lines = [];
    this.notifyListeners();
  }

  /** Pen, white, width 10; the lines stay. */
  resetDefaults(): void {
    // Writes the fields directly, so the listeners are told once at the end instead of three times
    // through the setters.
    this._lineWidth = 10;
    this._lineColor = 0;
    this._paintingType = PaintingType.pen;
    this.notifyListeners();
  }

  override dispose(): void {
    // Once closed, the streams ignore added events and new subscriptions, so a late pointer event
    // does no harm to them.
    this._linesStreamController.close();
    this._currentLineStreamController.close();
    super.dispose();
  }
}
