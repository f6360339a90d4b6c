/*
 * Exercises two stores directly, without React: a jest.fn listener counts notifications, and
 * identity checks tell a kept object from a copy. Each test makes its own store, so no counts or
 * lists carry over.
 */
import { AttendanceProvider } from './attendance_provider';
import { MessageProvider } from './message_provider';
import { AttendanceModel } from '../../ui/attendance/model/attendance_model';
import { MessageModel } from '../../ui/message/model/message_model';

// the table size that the store once derived is the screen's now: attendance/view/table_size.test.ts
describe('AttendanceProvider', () => {
  test('attendanceList replaces the list and the day with one notification', () => {
    const store = new AttendanceProvider();
    const listener = jest.fn();
    store.addListener(listener);
    const day = new Date(2024, 0, 2);
    const record = Object.assign(new AttendanceModel(), { subjectName: 'a' });
    store.attendanceList([record], day);
    expect(store.attendance).toEqual([record]);
    // Compares identity, so the store must hand back the very Date it was given.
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
    // Two increments and one clear make three notifications; none are merged.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('a new list replaces the old contents in the given order, in the same list object', () => {
    const store = new MessageProvider();
    // Taken before the first assignment, so the checks below prove that even the initial empty
    // list is the object being refilled.
    const held = store.messageList;
    const named = (...names: string[]) => names.map((name) => new MessageModel({ name }));
    store.messageList = named('a', 'b', 'c');
    // The second list is shorter on purpose: three entries shrink to two, so a leftover "c" would
    // show.
    store.messageList = named('z', 'y');
    expect(store.messageList).toBe(held);
    expect(held.map((m) => m.name)).toEqual(['z', 'y']);
  });
});
