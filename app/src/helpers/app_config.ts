import { screenSize, useScreenSize, type ScreenSize } from '../../toolkit';

/** Sizes as percentages of the screen, measured when the object is made. */
export class App {
  readonly context: ScreenSize;
  private readonly heightPercent: number;
  private readonly widthPercent: number;

  constructor(context: ScreenSize = screenSize.value) {
    this.context = context;
    this.heightPercent = context.height / 100;
    this.widthPercent = context.width / 100;
  }

  appHeight(v: number): number {
    return this.heightPercent * v;
  }

  appWidth(v: number): number {
    return this.widthPercent * v;
  }
}

/** A fresh App for a view, following the current screen size. */
export function useApp(): App {
  return new App(useScreenSize());
}
