/*
 * Checks how the message store merges pages: a newest page goes on top, an older one below, and a
 * whole list replaces everything. Messages are told apart by id, and the held array must stay the
 * same object throughout, because readers keep a reference to it.
 */
import { MessageModel } from '../../ui/message/model/message_model';
import { MessageProvider } from './message_provider';

const page = (...ids: number[]) => ids.map((id) => new MessageModel({ id: String(id) }));
const ids = (store: MessageProvider) => store.messageList.map((m) => Number(m.id));

describe('MessageProvider pages', () => {
  test.each<[string, number[], boolean, number[], number, boolean]>([
    // the newest page reaches the held list: the older pages stay below it
    ['a newest page that overlaps', [7, 6, 5], true, [7, 6, 5, 4, 3, 2, 1], 2, false],
    // more new messages than a page: a gap could hide some, so the list starts anew
    ['a newest page that does not reach the held list', [9, 8, 7], true, [9, 8, 7], 1, true],
  ])('%s', (_, newest, isFull, shown, pagesRead, hasOlder) => {
    const store = new MessageProvider();
    store.showNewestPage(page(5, 4, 3), true);
    store.addOlderPage(page(3, 2, 1), false);
    expect(ids(store)).toEqual([5, 4, 3, 2, 1]);
    const held = store.messageList;

    // With 7, 6, 5 the shared id 5 keeps 4 to 1 below, and the page count (2) and the older flag
    // (false) stay as they were although the page is full. With 9, 8, 7 nothing is shared, so the
    // count restarts at 1 and the flag follows `isFull`.
    store.showNewestPage(page(...newest), isFull);
    expect(ids(store)).toEqual(shown);
    expect(store.pagesRead).toBe(pagesRead);
    expect(store.hasOlderMessages).toBe(hasOlder);
    // readers holding the list see the change
    expect(store.messageList).toBe(held);
  });

  test('an older page skips what is held and says whether more may come', () => {
    const store = new MessageProvider();
    expect(store.pagesRead).toBe(0);
    store.showNewestPage(page(4, 3), true);
    store.addOlderPage(page(3, 2), true);
    expect(ids(store)).toEqual([4, 3, 2]);
    expect(store.hasOlderMessages).toBe(true);
    // An empty page still counts as read, which makes three, and its `isFull` of false ends the
    // paging.
    store.addOlderPage(page(), false);
    expect(store.pagesRead).toBe(3);
    expect(store.hasOlderMessages).toBe(false);
  });
});

test('a whole list replaces the held one, paged or not, and leaves nothing older to fetch', () => {
  const store = new MessageProvider();
  store.showNewestPage(page(5, 4, 3), true);
  const held = store.messageList;
  store.messageList = page(4, 2);
  expect(ids(store)).toEqual([4, 2]);
  expect(store.messageList).toBe(held);
  expect(store.pagesRead).toBe(1);
  expect(store.hasOlderMessages).toBe(false);
});
