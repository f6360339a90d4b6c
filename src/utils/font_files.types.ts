/**
 * The weight names that key `fontFiles` on phones and in browsers.
 */
export type FontWeightName = 'regular' | 'semiBold' | 'bold' | 'extraBold';
