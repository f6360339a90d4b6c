/*
 * Runs the request path with the cipher that is fetched on demand, and checks that sealing fails
 * before the fetch and works after it. Each test loads its own set of modules, so the cipher
 * starts out absent even when an earlier test has fetched it. Sealed texts are compared with those
 * of a separate node implementation given the key and IV from the settings.
 */
import type * as BrowserSide from './request_cipher';
import type * as DataProcessModule from '../data_process';
import type * as Client from '../api/client';
import type * as Locator from '../locator';
import { buildSettings } from '../config';
import { nodeCbc } from '../../test_support/node_cbc';

/** The request path as the browser build has it: the cipher's code is not there until fetched. */
function loadWithBrowserCipher() {
  let modules!: {
    side: typeof BrowserSide;
    DataProcess: typeof DataProcessModule.DataProcess;
    client: typeof Client;
  };
  jest.isolateModules(() => {
    // The written-out ".ts" picks this file itself, whatever platform variant the bare path would
    // resolve to. The mock has to be registered before the modules below load, so that a request
    // for the bare path gives them the same object the test inspects.
    const side = jest.requireActual<typeof BrowserSide>('./request_cipher.ts');
    jest.doMock('./request_cipher', () => side);
    modules = {
      side,
      DataProcess: jest.requireActual<typeof DataProcessModule>('../data_process').DataProcess,
      client: jest.requireActual<typeof Client>('../api/client'),
    };
    jest.requireActual<typeof Locator>('../locator').setup();
  });
  return modules;
}

const settings = buildSettings();
const node = nodeCbc(Buffer.from(settings.aesKey, 'base64'), Buffer.from(settings.aesIv, 'base64'));

describe('the request cipher fetched on first use', () => {
  afterEach(() => jest.dontMock('./request_cipher'));

  test('nothing is sealed before the code is here; afterwards the texts match node:crypto', async () => {
    const { side, DataProcess } = loadWithBrowserCipher();
    expect(side.requestCipher.loaded()).toBeNull();
    expect(() => DataProcess.getEncryptedData('secret')).toThrow('DataProcess.ready()');

    // Two overlapping calls: both must resolve, and the cipher must be in place once they have.
    await Promise.all([DataProcess.ready(), DataProcess.ready()]);
    expect(side.requestCipher.loaded()).not.toBeNull();
    const sealed = DataProcess.getEncryptedData('{"StudentId":42}');
    expect(sealed).toBe(node.seal('{"StudentId":42}'));
    expect(DataProcess.getDecryptedData(sealed)).toBe('{"StudentId":42}');
  });

  test('a call to the backend waits for the code before its input is sealed', async () => {
    const { client } = loadWithBrowserCipher();
    const sent: string[] = [];
    const result = await client.call(
      async () => {
        // Sealing throws while the cipher is absent, so this callback succeeds only if the client
        // loads the code before running it. The single entry expected in `sent` also shows it ran
        // once.
        sent.push(client.seal({ Email: 'a@b.c' }));
        return { ok: true, value: { data: undefined, dataExtra: undefined } } as never;
      },
      () => 'decoded',
    );
    expect(result).toEqual({ ok: true, value: 'decoded' });
    expect(sent).toEqual([node.seal('{"Email":"a@b.c"}')]);
  });
});
