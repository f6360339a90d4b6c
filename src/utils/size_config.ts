import { Dimensions } from 'react-native';

/** Sizes proportional to the design's 428 × 926 reference screen. */
export class SizeConfig {
  static screenWidth = 428;
  static screenHeight = 926;

  /** Measures the screen; pass a size to use it instead of the window's (tests, layouts). */
  static init(size?: { width: number; height: number }): void {
    const { width, height } = size ?? Dimensions.get('window');
    SizeConfig.screenWidth = width;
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
