import * as fc from 'fast-check';

import { ApiService } from '../service/apiService/api_service';
import { BaseDataModel } from '../service/base_data_model';
import { BaseModel } from '../service/base_model';
import { DataProcess } from '../service/data_process';
import { ErrorDetails } from '../service/error_details';
import { ProfileModel } from '../ui/account/model/profile_model';
import { AdModel } from '../ui/dashboard/model/ad_model';
import { AnnouncementModel } from '../ui/dashboard/model/announcement_model';
import { ChannelModel } from '../ui/dashboard/model/channel_model';
import { DashboardModel, Institute } from '../ui/dashboard/model/dashboard_model';
import { AdminEventImage, EventModel } from '../ui/dashboard/model/event_model';
import { MeritPointModel } from '../ui/dashboard/model/merit_point_model';
import { ScholarshipModel } from '../ui/dashboard/model/scholarship_model';
import { LoginModel } from '../ui/loginPage/model/login_model';
import { UniversityModel } from '../ui/universitySelectionPage/model/university_model';
import { sealJson as seal } from '../test_support/envelope_server';
import { DecodeError, type JsonObject } from './decode';

type Decoded = { toJson(): JsonObject };

/** Every backend record the app decodes: a new record is one more line here. */
const DECODERS: [string, (json: JsonObject) => Decoded][] = [
  ['ProfileModel', ProfileModel.fromJson],
  ['UniversityModel', UniversityModel.fromJson],
  ['LoginModel', LoginModel.fromJson],
  ['DashboardModel', DashboardModel.fromJson],
  ['Institute', Institute.fromJson],
  ['EventModel', EventModel.fromJson],
  ['AdminEventImage', AdminEventImage.fromJson],
  ['AnnouncementModel', AnnouncementModel.fromJson],
  ['AdModel', AdModel.fromJson],
  ['ScholarshipModel', ScholarshipModel.fromJson],
  ['MeritPointModel', MeritPointModel.fromJson],
  ['ChannelModel', ChannelModel.fromJson],
  ['BaseModel', BaseModel.fromJson],
];

// 13 decoders × 800 + 2,000 envelopes: over 10,000 cases per run
const RUNS_PER_DECODER = 800;
const ENVELOPE_RUNS = 2_000;

const SAMPLE_OF: Record<string, unknown> = {
  'a text': '',
  'an integer': 0,
  'a number': 0,
  'a boolean': false,
};

/**
 * The keys a record writes, found from the record itself so the table above stays one line:
 * an empty object is decoded, filling in each key the record says it requires.
 */
function baseOf(fromJson: (json: JsonObject) => Decoded): JsonObject {
  const json: JsonObject = {};
  for (let tries = 0; tries < 20; tries++) {
    try {
      return fromJson(json).toJson();
    } catch (e) {
      const m = e instanceof DecodeError ? /^"(.+)" is required \((.+)\)$/.exec(e.message) : null;
      if (!m) throw e;
      json[m[1]] = SAMPLE_OF[m[2]];
    }
  }
  throw new Error('a record that requires more than 20 keys');
}

const ALL_KEYS = [...new Set(DECODERS.flatMap(([, f]) => Object.keys(baseOf(f))))];

/** A value of any JSON kind, with the kinds the records use (texts, whole numbers) favoured. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 4 }), { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** An object shaped like the backend's records: their own keys, nested lists of records. */
const recordLike = (keys: string[]): fc.Arbitrary<JsonObject> =>
  fc.letrec<{ record: JsonObject; value: unknown }>((tie) => ({
    record: fc.dictionary(fc.constantFrom(...(keys.length ? keys : ALL_KEYS)), tie('value'), {
      maxKeys: 12,
    }),
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      anyValue,
      fc.array(fc.dictionary(fc.constantFrom(...ALL_KEYS), anyValue, { maxKeys: 8 }), {
        maxLength: 3,
      }),
      fc.dictionary(fc.constantFrom(...ALL_KEYS), anyValue, { maxKeys: 8 }),
    ),
  })).record;

describe.each(DECODERS)('%s.fromJson on any answer', (_name, fromJson) => {
  // fc.assert gives a promise: a property that fails rejects it rather than throwing
  test('decodes or fails with DecodeError; what it decodes survives a round trip', async () => {
    const base = baseOf(fromJson);
    await fc.assert(
      fc.property(
        fc.oneof(
          recordLike(Object.keys(base)),
          // a record that decodes, with a few of its members changed
          recordLike(Object.keys(base)).map((changes) => ({ ...base, ...changes })),
          fc.dictionary(fc.string(), anyValue, { maxKeys: 5 }),
        ),
        (json) => {
          let record: Decoded;
          try {
            record = fromJson(json);
          } catch (e) {
            if (e instanceof DecodeError) return;
            throw e;
          }
          // compared as JSON carries it: a stored -0 comes back as 0, the same number to JSON
          const text = JSON.stringify(record.toJson());
          expect(fromJson(JSON.parse(text) as JsonObject).toJson()).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: RUNS_PER_DECODER },
    );
  });
});

/** A sealed payload, a damaged one, or any JSON value: what a broken backend may send. */
const payload: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 2 }).map(seal), weight: 4 },
  { arbitrary: fc.constant(null), weight: 2 },
  { arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), anyValue, { maxKeys: 3 }), weight: 2 },
  fc
    .tuple(
      fc.jsonValue({ maxDepth: 1 }).map(seal),
      fc.nat(),
      fc.string({ minLength: 1, maxLength: 1 }),
    )
    .map(([s, at, c]) => s.slice(0, at % s.length) + c + s.slice((at % s.length) + 1)),
  fc.string({ maxLength: 3 }).map((t) => DataProcess.getEncryptedData(t)),
  fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b).toString('base64')),
  fc.string({ maxLength: 20 }),
  anyValue,
);

const envelope = fc.record(
  {
    HasError: fc.oneof(
      { arbitrary: fc.constant(false), weight: 6 },
      { arbitrary: fc.boolean(), weight: 1 },
      { arbitrary: anyValue, weight: 1 },
    ),
    Messages: fc.oneof(fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 }), anyValue),
    Errors: fc.oneof(fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 }), anyValue),
    Data: payload,
    DataExtra: payload,
  },
  { requiredKeys: [] },
);

/** The failures an answer may end in: the student's message, or a payload that does not open. */
function isDefinedFailure(e: unknown): boolean {
  if (e instanceof ErrorDetails || e instanceof SyntaxError) return true;
  // the cipher's own refusal (bad Base64, partial block, wrong padding) is a plain Error
  return e instanceof Error && e.constructor === Error && e.message !== '';
}

test('the answer envelope: any answer gives a BaseDataModel or one of the defined failures', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = new ApiService();
  await fc.assert(
    fc.property(fc.oneof(envelope, anyValue), (answer) => {
      let model: BaseDataModel;
      try {
        model = service._getBaseDataModel(answer);
      } catch (e) {
        if (isDefinedFailure(e)) return;
        throw e;
      }
      expect(model).toBeInstanceOf(BaseDataModel);
      expect((answer as { HasError?: unknown }).HasError).toBe(false);
    }),
    { numRuns: ENVELOPE_RUNS },
  );
  jest.restoreAllMocks();
});
