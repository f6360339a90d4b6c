import { fakeHive, hivedataWithToken } from './fake_hive';

test('the fake store answers what it was given and names any other member it is asked for', async () => {
  const hive = hivedataWithToken('tok-3').HiveData.data;
  expect(hive.getToken()).toBe('tok-3');
  expect(() => hive.getLoginModel()).toThrow('the fake store has no "getLoginModel"');
  // awaiting it, as a caller may by mistake, does not trip over the promise check
  await expect(Promise.resolve(fakeHive({}))).resolves.toBeDefined();
});
