import { shareLink } from '@/service/platform/share';
import { MessageType } from '@/utils/enums';
import { RecordingContext } from '../../../test_support/test_context';
import type * as Browser from '../../../service/platform/share';
import { LINK_COPIED, SHARE_FAILED, shareAnnouncement } from './share_announcement';

// Jest hoists this call above the imports, so the controller under test receives the mock too; the
// browser half gets round it with requireActual.
jest.mock('@/service/platform/share', () => ({ shareLink: jest.fn() }));
const share = shareLink as jest.Mock;

// the test runner resolves the platform module to the phone side, so the browser side is named in full
const web = jest.requireActual<typeof Browser>('../../../service/platform/share.ts');

describe('shareAnnouncement', () => {
  test.each`
    outcome     | notices
    ${'shared'} | ${[]}
    ${'copied'} | ${[{ message: LINK_COPIED, durationMs: 4000, messageType: MessageType.success }]}
    ${'failed'} | ${[{ message: SHARE_FAILED, durationMs: 2000, messageType: MessageType.error }]}
  `(
    'shares the address of the announcement; $outcome says $notices',
    async ({ outcome, notices }) => {
      // The failed row expects 2000 ms and the error type although the controller passes neither:
      // they are the snack bar's defaults, so changing those breaks this row.
      share.mockResolvedValue(outcome);
      const context = new RecordingContext();
      await shareAnnouncement(context, { id: '7', title: 'Exams' });
      expect(share).toHaveBeenCalledWith({ title: 'Exams', path: '/announcement/7' });
      expect(context.notices).toEqual(notices);
    },
  );
});

describe('the browser side', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const realLocation = Object.getOwnPropertyDescriptor(window, 'location');
  // Without configurable: true, the second withNavigator call in a test and the restore in
  // afterEach would throw.
  const withNavigator = (nav: object) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  beforeEach(() => {
    const location = { origin: 'http://127.0.0.1:8162' };
    Object.defineProperty(window, 'location', { value: location, configurable: true });
  });
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    // With no own location to begin with there is nothing to put back, so the added property is
    // deleted.
    if (realLocation) Object.defineProperty(window, 'location', realLocation);
    else delete (window as { location?: unknown }).location;
  });
  const item = { title: 'Exams', path: '/announcement/7' };
  const url = 'http://127.0.0.1:8162/announcement/7';

  test('copies the link where there is no share sheet', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    withNavigator({ clipboard: { writeText } });
    await expect(web.shareLink(item)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(url);
  });

  test('offers the share sheet where there is one, and copies nothing', async () => {
    const writeText = jest.fn();
    const sheet = jest.fn().mockResolvedValue(undefined);
    withNavigator({ share: sheet, clipboard: { writeText } });
    await expect(web.shareLink(item)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith({ title: 'Exams', url });
    expect(writeText).not.toHaveBeenCalled();
  });

  test('a sheet that fails falls back to the clipboard; without either it fails', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    withNavigator({
      share: jest.fn().mockRejectedValue(new Error('no')),
      clipboard: { writeText },
    });
    await expect(web.shareLink(item)).resolves.toBe('copied');
    // Replaces the whole navigator, so the clipboard from the first half of the test is gone as
    // well.
    withNavigator({});
    await expect(web.shareLink(item)).resolves.toBe('failed');
  });
});
