/*
 * Pushes one event through openPushStream with its bytes split at chosen places and expects
 * exactly one intact message back. The bytes are built for a given line ending, a faked fetch
 * replays them read by read, and the tests vary where the cuts fall. The mocked logger is the
 * second witness: a damaged event is logged rather than delivered, so its calls are cleared before
 * each run that is judged by them.
 */
import { logDiagnostic } from '../logger';
import { openPushStream } from './push_stream';
import type { PushMessage } from './push.types';

jest.mock('../logger', () => ({ logDiagnostic: jest.fn() }));

const encoder = new TextEncoder();
const MESSAGE: PushMessage = {
  data: { Link: '/Event/1' },
  // two-byte and three-byte characters: a cut may fall inside either
  notification: { title: 'Café ✓', body: 'Hall B' },
};

/**
 * The two empty strings at the end of each list give the blank line that completes an event. Ids
 * must rise: "ready" sets the last id to 3, so the message with id 4 passes the check that drops
 * ids at or below it.
 */
const stream = (eol: string) => ({
  ready: encoder.encode(['id: 3', 'event: ready', 'data: {}', '', ''].join(eol)),
  message: encoder.encode(
    ['id: 4', 'event: message', `data: ${JSON.stringify(MESSAGE)}`, '', ''].join(eol),
  ),
});

/** One connection whose body arrives in exactly these reads; the next connection finds no session. */
async function receive(chunks: Uint8Array[]): Promise<PushMessage[]> {
  const reads = [...chunks];
  global.fetch = jest.fn(async () => ({
    status: 200,
    ok: true,
    body: {
      getReader: () => ({
        read: async () =>
          reads.length > 0 ? { done: false, value: reads.shift() } : { done: true },
      }),
    },
  })) as unknown as typeof fetch;
  const got: PushMessage[] = [];
  let connections = 0;
  const push = openPushStream({
    url: 'https://campus.example.edu/stream',
    // Only the first connection gets a token. The second request for one gets undefined, which
    // ends the reconnect loop and resolves `stopped`; with a token every time the wait below would
    // never finish.
    token: () => (connections++ === 0 ? 'session' : undefined),
    onMessage: (m) => got.push(m),
    firstDelayMs: 0,
  });
  await push.stopped;
  return got;
}

describe('the push stream reads one event cut at any byte', () => {
  const realFetch = global.fetch;
  afterAll(() => {
    global.fetch = realFetch;
  });

  test.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('%s line ends, a CRLF cut between its CR and LF too', async (_name, eol) => {
    const { ready, message } = stream(eol);
    const badCuts: number[] = [];
    // Starting at 1 and ending before the length keeps both pieces non-empty.
    for (let cut = 1; cut < message.length; cut++) {
      jest.mocked(logDiagnostic).mockClear();
      const got = await receive([ready, message.subarray(0, cut), message.subarray(cut)]);
      // a cut that makes two events of one shows as a garbage event in the log
      const garbled = jest.mocked(logDiagnostic).mock.calls.length > 0;
      if (garbled || got.length !== 1 || JSON.stringify(got[0]) !== JSON.stringify(MESSAGE))
        badCuts.push(cut);
    }
    expect(badCuts).toEqual([]);
  });

  test('every byte in a read of its own', async () => {
    const { ready, message } = stream('\r\n');
    // The "é" arrives as two reads here, so the decoder has to hold its first byte until the
    // second comes.
    const bytes = [...ready, ...message].map((b) => Uint8Array.of(b));
    jest.mocked(logDiagnostic).mockClear();
    expect(await receive(bytes)).toEqual([MESSAGE]);
    expect(logDiagnostic).not.toHaveBeenCalled();
  });
});
