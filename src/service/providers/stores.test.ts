import { AttendanceProvider } from './attendance_provider';
import { MessageProvider } from './message_provider';
import { SizeConfig } from '../../utils/size_config';
import { MessageModel } from '../../ui/message/model/message_model';

describe('AttendanceProvider table size', () => {
  afterEach(() => SizeConfig.init({ width: 428, height: 926 }));

  test.each([
    // screen height, records, scrollable, height
    [926, 0, false, 57],
    [926, 11, false, 717],
    [926, 12, true, 681],
    [500, 5, true, 255],
  ])('H=%d with %d records: scrollable %s, height %d', (height, n, scrollable, tableHeight) => {
    SizeConfig.init({ width: 428, height });
    const store = new AttendanceProvider();
    store.attendanceList(new Array(n).fill({}), new Date(2024, 2, 5));
    expect(store.isScrollable).toBe(scrollable);
    expect(store.getHeight).toBe(tableHeight);
  });

  test('attendanceList replaces the list and the day with one notification', () => {
    const store = new AttendanceProvider();
    const listener = jest.fn();
    store.addListener(listener);
    const day = new Date(2024, 0, 2);
    store.attendanceList([{ a: 1 }], day);
    expect(store.attendance).toEqual([{ a: 1 }]);
    expect(store.attendanceDate).toBe(day);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('MessageProvider', () => {
  test('counting up and clearing notifies each time', () => {
    const store = new MessageProvider();
    const listener = jest.fn();
    store.addListener(listener);
    store.addNewMeaasge();
    store.addNewMeaasge();
    expect(store.messageCount).toBe(2);
    store.clearMessageCount();
    expect(store.messageCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('a new list replaces the old contents in the given order, in the same list object', () => {
    const store = new MessageProvider();
    const held = store.messageList;
    const named = (...names: string[]) => names.map((name) => new MessageModel({ name }));
    store.messageList = named('a', 'b', 'c');
    store.messageList = named('z', 'y');
    expect(store.messageList).toBe(held);
    expect(held.map((m) => m.name)).toEqual(['z', 'y']);
  });
});
