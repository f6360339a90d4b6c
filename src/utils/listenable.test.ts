/*
 * Checks from which notification on a listener is heard or no longer heard, through a small
 * subclass that opens the protected notify call to the tests. Listeners write into one shared
 * array, so the expected array pins who was called and in what order.
 */
import { Listenable } from './listenable';

class Bell extends Listenable<[string]> {
  ring(note: string) {
    this.notifyListeners(note);
  }
}

test('listeners hear every notification in the order they came, until they stop', () => {
  const bell = new Bell();
  const heard: string[] = [];
  const stopA = bell.addListener((n) => heard.push(`a:${n}`));
  bell.addListener((n) => heard.push(`b:${n}`));
  bell.ring('1');
  stopA();
  bell.ring('2');
  expect(heard).toEqual(['a:1', 'b:1', 'b:2']);
});

test('a listener added or removed during a notification counts from the next one', () => {
  const bell = new Bell();
  const heard: string[] = [];
  const late = (n: string) => heard.push(`late:${n}`);
  const second = (n: string) => heard.push(`second:${n}`);
  bell.addListener((n) => {
    heard.push(`first:${n}`);
    // The second ring adds `late` again, but the set holds it once, so "late:2" is heard once.
    bell.addListener(late);
    bell.removeListener(second);
  });
  bell.addListener(second);
  bell.ring('1');
  bell.ring('2');
  expect(heard).toEqual(['first:1', 'second:1', 'first:2', 'late:2']);
});
