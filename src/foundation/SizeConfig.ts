/**
 * Screen metrics for layout choices (small and large screens), and the adaptation of sizes from the
 * 414 x 736 design frame in which every screen is drawn.
 */

export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What a screen knows of the display: logical size, safe-area insets and the text scale. */
export interface MediaQueryData {
  width: number;
  height: number;
  padding: Insets;
  /** How much the system scales text; the browser never scales px sizes, so there it is 1. */
  textScaleFactor: number;
}

let insetProbe: HTMLElement | null = null;

/** Reads the safe-area insets (system bars, cut-outs) that the browser or the phone shell reports. */
function readSafeAreaInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return { left: 0, right: 0, top: 0, bottom: 0 };
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    document.body.appendChild(insetProbe);
  }
  const cs = getComputedStyle(insetProbe);
  const px = (v: string) => parseFloat(v) || 0;
  return {
    left: px(cs.paddingLeft),
    right: px(cs.paddingRight),
    top: px(cs.paddingTop),
    bottom: px(cs.paddingBottom),
  };
}

/** The metrics of the current window (the design frame when there is no window, as in Node). */
export function currentMediaQuery(): MediaQueryData {
  if (typeof window === 'undefined') {
    return { width: 414, height: 736, padding: { left: 0, right: 0, top: 0, bottom: 0 }, textScaleFactor: 1 };
  }
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    padding: readSafeAreaInsets(),
    textScaleFactor: 1,
  };
}

export class SizeConfig {
  private static _mediaQueryData: MediaQueryData | undefined;
  static screenWidth: number;
  static screenHeight: number;
  static blockSizeHorizontal: number;
  static blockSizeVertical: number;
  private static _safeAreaHorizontal: number;
  private static _safeAreaVertical: number;
  static safeBlockHorizontal: number;
  static safeBlockVertical: number;

  /** Refreshes every field from the given metrics, or from the current window. */
  static init(media: MediaQueryData = currentMediaQuery()): void {
    SizeConfig._mediaQueryData = media;
    SizeConfig.screenWidth = media.width;
    SizeConfig.screenHeight = media.height;
    SizeConfig.blockSizeHorizontal = media.width / 100;
    SizeConfig.blockSizeVertical = media.height / 100;
    SizeConfig._safeAreaHorizontal = media.padding.left + media.padding.right;
    SizeConfig._safeAreaVertical = media.padding.top + media.padding.bottom;
    SizeConfig.safeBlockHorizontal = (media.width - SizeConfig._safeAreaHorizontal) / 100;
    SizeConfig.safeBlockVertical = (media.height - SizeConfig._safeAreaVertical) / 100;
  }

  /** The metrics of the last `init`, if any. */
  static get mediaQueryData(): MediaQueryData | undefined {
    return SizeConfig._mediaQueryData;
  }
}

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 736;

let frame: { width: number; height: number; textScaleFactor: number } | null = null;

/** Sets the design-frame adaptation up from the given metrics (or the current window). */
export function setupDesignFrame(media: MediaQueryData = currentMediaQuery()): void {
  frame = { width: media.width, height: media.height, textScaleFactor: media.textScaleFactor || 1 };
}

function currentFrame() {
  if (!frame) setupDesignFrame();
  return frame!;
}

/** A height of the design frame, scaled to the screen: n x screen height / 736. */
export function h(n: number): number {
  return (n * currentFrame().height) / DESIGN_HEIGHT;
}

/** A width of the design frame, scaled to the screen: n x screen width / 414. */
export function w(n: number): number {
  return (n * currentFrame().width) / DESIGN_WIDTH;
}

/** A font size of the design frame: w(n) undone of the system's text scale, so that scale does not change it. */
export function sp(n: number): number {
  return w(n) / currentFrame().textScaleFactor;
}
