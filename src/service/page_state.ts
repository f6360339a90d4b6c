import { getIt } from './get_it';
import type { PageController } from './page_controller';

/**
 * The tab shell's page: the integer "page" and the pager's controller "pageController", both
 * held in the locator. A module of its own, so the store (which resets the page at sign-out)
 * and the locator's set-up can both use it without importing each other.
 */
export const PAGE = 'page';
export const PAGE_CONTROLLER = 'pageController';

export function currentPage(): number {
  return getIt.getNamed<number>(PAGE);
}

export function setPage(index: number): void {
  if (!getIt.isRegistered({ instanceName: PAGE })) return;
  getIt.unregister({ instanceName: PAGE });
  getIt.registerSingleton<number>(index, { instanceName: PAGE });
}

export function jumpPage(index: number): void {
  if (index === currentPage()) return;
  setPage(index);
  getIt.getNamed<PageController>(PAGE_CONTROLLER).jumpToPage(index);
}
