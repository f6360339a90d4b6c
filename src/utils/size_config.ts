import { Dimensions } from 'react-native';

/** The design's reference phone: every proportional size is drawn for this width. */
export const REFERENCE_WIDTH = 428;
/** From this window width on (a tablet, a laptop's browser) the app is laid out wide. */
export const WIDE_FROM = 768;
/** The widest a column of reading matter grows in a wide window. */
export const COLUMN_MAX = 720;

export function isWideWindow(windowWidth: number): boolean {
  return windowWidth >= WIDE_FROM;
}

/** The width the screens are drawn in: the whole window on a phone, a column in a wide one. */
export function columnWidth(windowWidth: number): number {
  return isWideWindow(windowWidth) ? Math.min(windowWidth, COLUMN_MAX) : windowWidth;
}

/** Sizes proportional to the design's 428 × 926 reference screen. */
export class SizeConfig {
  static screenWidth = 428;
  static screenHeight = 926;

  /**
   * Measures the screen; pass a size to use it instead of the window's (tests, layouts). A
   * wide window is measured as the reference phone, so that sizes grown with the width stay
   * those of the design rather than swelling with a laptop's window.
   */
  static init(size?: { width: number; height: number }): void {
    const { width, height } = size ?? Dimensions.get('window');
    SizeConfig.screenWidth = isWideWindow(width) ? REFERENCE_WIDTH : width;
    SizeConfig.screenHeight = height;
  }

  static getProportionateScreenWidth(x: number): number {
    return (x / 428) * SizeConfig.screenWidth;
  }

  static getProportionateScreenHeight(y: number): number {
    return (y / 926) * SizeConfig.screenHeight;
  }

  static get isPhone(): boolean {
    const { width, height } = Dimensions.get('window');
    return Math.min(width, height) < 600;
  }
}
