/*
 * Checks the registrations that `setup` makes and the page functions that work on them. The tests
 * share the one global `getIt`, so it is reset and set up again before each of them, which also
 * puts the page back to 0.
 */
import { ApiService } from './apiService/api_service';
import { Api } from './apiService/apis';
import { PAGE, PAGE_CONTROLLER, currentPage, getIt, jumpPage, setPage, setup } from './locator';
import type { PageController } from './page_controller';
import { DashboardProvider } from './providers/dashboard_provider';
import { MessageProvider } from './providers/message_provider';
import { RecordingContext } from '../test_support/test_context';
import { DialogEvent } from '../ui/UiHelper/dialog_event';

beforeEach(() => {
  getIt.reset();
  setup();
});

test('lazy singletons are made once, at first use', () => {
  expect(getIt.get(ApiService)).toBe(getIt.get(ApiService));
  expect(getIt.get(Api)).toBe(getIt.get(Api));
  expect(getIt.get(DialogEvent).isDialogOpen).toBe(false);
});

test('running setup again replaces every registration and puts the page back to 0', () => {
  const firstDialog = getIt.get(DialogEvent);
  setPage(3);
  expect(currentPage()).toBe(3);
  expect(() => setup()).not.toThrow();
  expect(currentPage()).toBe(0);
  expect(getIt.get(DialogEvent)).not.toBe(firstDialog);
});

test('a second registration of one key fails unless reassignment is allowed', () => {
  // `setup` leaves reassignment allowed, so the flag is turned off to see the refusal and turned
  // on again afterwards.
  getIt.allowReassignment = false;
  expect(() => getIt.registerSingleton(1, { instanceName: PAGE })).toThrow(/already registered/);
  getIt.allowReassignment = true;
});

test('the page controller starts on the page in force when it is first asked for', () => {
  // The page has to be set before the controller is first asked for, because its lazy factory
  // reads the page at that moment.
  setPage(2);
  expect(getIt.getNamed<PageController>(PAGE_CONTROLLER).initialPage).toBe(2);
});

test('the store factories give the instance that screens watch', () => {
  const context = new RecordingContext();
  const fromLocator = getIt.get(MessageProvider, { param1: context, param2: false });
  expect(fromLocator).toBe(context.stores.of(MessageProvider));
  const listener = jest.fn();
  context.stores.of(MessageProvider).addListener(listener);
  // The listener was added through the context's store and the change is made through the
  // locator's, so one call proves that both are the same live object.
  fromLocator.addNewMeaasge();
  expect(listener).toHaveBeenCalledTimes(1);
  expect(getIt.get(DashboardProvider, { param1: context, param2: true })).toBe(
    context.stores.of(DashboardProvider),
  );
});

test('jumpPage moves the pager only to another page', () => {
  const jumps: number[] = [];
  getIt.getNamed<PageController>(PAGE_CONTROLLER).attach((i) => jumps.push(i));
  // The page is 0 after `setup`, so this jump changes nothing. Likewise the second jump to 2 below
  // adds no entry, and `jumps` stays `[2]`.
  jumpPage(0);
  expect(jumps).toEqual([]);
  jumpPage(2);
  expect(currentPage()).toBe(2);
  jumpPage(2);
  expect(jumps).toEqual([2]);
});

test('setPage does not move the pager', () => {
  const jumps: number[] = [];
  getIt.getNamed<PageController>(PAGE_CONTROLLER).attach((i) => jumps.push(i));
  setPage(3);
  expect(currentPage()).toBe(3);
  expect(jumps).toEqual([]);
});
