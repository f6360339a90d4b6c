/* The app's own client, cipher and records against the reference backend over HTTP. */
import { ApiService } from '../../src/service/apiService/api_service';
import { Api } from '../../src/service/apiService/apis';
import { buildSettings } from '../../src/service/config';
import { DataProcess } from '../../src/service/data_process';
import { ErrorDetails } from '../../src/service/error_details';
import { ProfileModel } from '../../src/ui/account/model/profile_model';
import { DashboardModel } from '../../src/ui/dashboard/model/dashboard_model';
import { LoginModel } from '../../src/ui/loginPage/model/login_model';
import { UniversityModel } from '../../src/ui/universitySelectionPage/model/university_model';
import { tempHiveEachTest } from '../../src/test_support/temp_hive';
import { startAppBackend } from './app_backend';
import type { TestServer } from './helpers';

let server: TestServer;
const store = tempHiveEachTest();
const api = new Api();
const service = new ApiService();

// Starting the backend may take longer than Jest's default hook limit, so the hook gets 60
// seconds.
beforeAll(async () => {
  server = await startAppBackend();
}, 60_000);
afterAll(async () => {
  await server.close();
});

/**
 * `pluck` returns the bare count. The test compares counts before and after, so rows already in
 * the table do not matter.
 */
const tokensIssued = () => server.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number;

test('sign in, then read the profile and the dashboard with the app’s decoders', async () => {
  // No login is stored yet, so the call is made without a token.
  const list = await service.getMethod(api.instituteList, { allowToken: false });
  const institutes = (list.data as Record<string, unknown>[]).map((j) =>
    UniversityModel.fromJson(j),
  );
  const velandra = institutes.find((u) => u.name === 'Velandra University');
  expect(velandra?.id).toBe('1');

  const before = tokensIssued();
  const input = JSON.stringify({
    username: 'demo.student',
    password: 'Velandra#2024',
    key: buildSettings().clientKey,
    FcmToken: 'null',
  });
  // The app's own cipher encrypts the input, so a successful answer shows that the backend can
  // read what the app writes.
  const answer = await service.postMethod(api.login(DataProcess.getEncryptedData(input)), {
    allowToken: false,
  });
  const login = LoginModel.fromJson(answer.data as Record<string, unknown>);
  expect(tokensIssued()).toBe(before + 1);
  expect(login.instituteId).toBe(velandra?.id);
  // Must come before the two calls below, which leave out `allowToken: false` and depend on the
  // stored login.
  store.hive.setLoginModel(login);

  const profile = ProfileModel.fromJson(
    (await service.getMethod(api.studentProfile)).data as Record<string, unknown>,
  );
  expect(profile.fullName).toBe('Aisha Rahman Lee');

  // The dashboard is decoded from `dataExtra`, whereas the profile above came from `data`.
  const dashboard = DashboardModel.fromJson(
    (await service.getMethod(api.dashboardData)).dataExtra as Record<string, unknown>,
  );
  // The bounds are exclusive: at least seven events and at least six channels.
  expect(dashboard.eventList.length).toBeGreaterThan(6);
  expect(dashboard.channelList.length).toBeGreaterThan(5);
  expect(dashboard.institute?.logo).toMatch(/^\/media\//);
});

test('a backend refusal reaches the app as ErrorDetails with the backend’s text', async () => {
  // A login with a made-up token is stored, so the backend has a token to refuse.
  store.hive.setLoginModel(new LoginModel({ token: 'expired-or-unknown' }));
  await expect(service.getMethod(api.studentProfile)).rejects.toEqual(
    expect.objectContaining({ message: 'Your session is not valid. Please sign in again.' }),
  );
  // `objectContaining` compares the message alone, so the class is checked separately, with a
  // second request because the first promise is already used.
  await expect(service.getMethod(api.studentProfile)).rejects.toBeInstanceOf(ErrorDetails);
});
