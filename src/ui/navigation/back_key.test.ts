/*
 * Checks what `appBackHandler` does with a back press for a given top route, and that `wanted`
 * announces the same answer that `handle` then returns. The top route and the stack's moves are
 * mocked, while the shell page comes from the real locator, set up afresh before each test.
 * `wanted` is asked first, since handling a press may change the page it depends on.
 */
import { appNavigator, topRouteName } from './app_navigator';
import { appBackHandler, setShellBackHandler, shellBackRule } from './back_key';
import { currentPage, getIt, PAGE_CONTROLLER, setPage, setup } from '../../service/locator';
import type { PageController } from '../../service/page_controller';

// The rest of the module stays real, so `isDialogRoute` and `BACK_TO_START` still decide by their
// actual route names.
jest.mock('./app_navigator', () => {
  const actual = jest.requireActual('./app_navigator');
  return {
    ...actual,
    topRouteName: jest.fn(),
    appNavigator: { canPop: jest.fn(), pop: jest.fn(), replaceAll: jest.fn() },
  };
});

const top = topRouteName as jest.MockedFunction<typeof topRouteName>;
const canPop = appNavigator.canPop as jest.Mock;
const pop = appNavigator.pop as jest.Mock;

beforeEach(() => {
  setup();
  // Clears recorded calls but not return values, so each test sets its own top route and `canPop`.
  jest.clearAllMocks();
  setShellBackHandler(null);
});

test.each([
  // top route, stack can pop, shell page, handled, popped
  ['LoadingDialog', true, 0, true, false],
  ['WarningDialog', true, 0, true, false],
  ['AnnouncementDetails', true, 0, true, true],
  ['StartPage', false, 0, false, false],
  ['LoginPage', true, 0, true, true],
  ['Terms', true, 0, true, false],
])('back on %s (can pop: %s)', (route, poppable, page, handled, popped) => {
  top.mockReturnValue(route);
  canPop.mockReturnValue(poppable);
  setPage(page);
  expect(appBackHandler.wanted()).toBe(handled);
  expect(appBackHandler.handle()).toBe(handled);
  expect(pop).toHaveBeenCalledTimes(popped ? 1 : 0);
});

test('in the shell, back goes to the dashboard first and then leaves the app', () => {
  const jumps: number[] = [];
  getIt.getNamed<PageController>(PAGE_CONTROLLER).attach((i) => jumps.push(i));
  top.mockReturnValue('Parent');
  canPop.mockReturnValue(false);
  setShellBackHandler(shellBackRule);
  // From page 3 the first back jumps to 0 and is handled; the second finds page 0 and returns
  // false, so `jumps` holds a single entry.
  setPage(3);
  expect(appBackHandler.wanted()).toBe(true);
  expect(appBackHandler.handle()).toBe(true);
  expect(currentPage()).toBe(0);
  expect(jumps).toEqual([0]);
  expect(appBackHandler.wanted()).toBe(false);
  expect(appBackHandler.handle()).toBe(false);
  expect(pop).not.toHaveBeenCalled();
});

test('back on the done page opens the start page, even with nothing below', () => {
  top.mockReturnValue('DonePage');
  // With `canPop` false, only the `BACK_TO_START` check, which comes before the pop, can handle
  // this press.
  canPop.mockReturnValue(false);
  expect(appBackHandler.wanted()).toBe(true);
  expect(appBackHandler.handle()).toBe(true);
  expect(appNavigator.replaceAll).toHaveBeenCalledWith('StartPage');
  expect(pop).not.toHaveBeenCalled();
});
