import { lazyScreen } from '../../navigation/lazy_screen';

/**
 * The HTML body, fetched with its renderer and parsers the first time a body shows. The two
 * detail screens share it through this one import: a module that two lazy screens import
 * directly would land in the shared chunk that the first screen loads.
 */
export const HtmlBody = lazyScreen(() => import('./html_body').then((m) => m.HtmlBody));
