/*
 * Pins down how the dashboard answer is decoded and written back. The first group covers missing
 * keys, list order and the strict rules under which one bad field refuses the whole answer. The
 * later groups cover event pictures, where a missing list and an empty list mean different things,
 * and the exact keys and key order that toJson produces. Small builders supply valid records, so
 * that each refused case differs from a good one in a single field.
 */
import { DecodeError } from '@/utils/decode';
import type { JsonObject } from '@/utils/decode';
import { ChannelModel } from './channel_model';
import { DashboardModel, Institute } from './dashboard_model';
import { EventModel } from './event_model';

/**
 * The extra keys are spread last and so win over the defaults. Passing IsSubscribed as undefined
 * overwrites the false above it, which is how a row below builds a channel without that value.
 */
const channel = (extra: JsonObject = {}): JsonObject => ({
  Id: '7',
  InstituteId: '3',
  Code: 'SPORT',
  Name: 'Sports',
  CreateDate: '2024-01-02T10:00:00',
  Description: 'Games',
  IsSubscribed: false,
  ...extra,
});

/**
 * Holds only a few of the event's keys; the others are optional, so this still decodes.
 */
const event = (extra: JsonObject = {}): JsonObject => ({
  Id: 11,
  Name: 'Open day',
  MeritPoint: 2.5,
  DateFrom: '2024-11-02T08:30:00',
  ...extra,
});

/**
 * Wraps one record in a list under the given key and leaves the other keys out, so a refusal can
 * only come from that record.
 */
function answerWith(key: string, item: JsonObject): JsonObject {
  return { [key]: [item] };
}

describe('DashboardModel.fromJson', () => {
  test.each([
    ['no keys', {}],
    [
      'every key null',
      {
        channelList: null,
        eventList: null,
        institute: null,
        announcementList: null,
        addList: null,
        scholarshipList: null,
        meritPointList: null,
      },
    ],
  ])('%s gives empty lists and no institute', (_name, json) => {
    const m = DashboardModel.fromJson(json);
    // Compares the written form with that of a model made without an answer, so a missing key, a
    // null key and the starting state must all come out the same.
    expect(m.toJson()).toEqual(new DashboardModel().toJson());
    expect(m.institute).toBeUndefined();
    expect([
      m.channelList,
      m.eventList,
      m.announcementList,
      m.addList,
      m.scholarshipList,
      m.meritPointList,
    ]).toEqual([[], [], [], [], [], []]);
  });

  test('reads every list and keeps the order the backend sent', () => {
    const m = DashboardModel.fromJson({
      channelList: [channel()],
      eventList: [event()],
      institute: { Id: 3, Name: 'North Campus', Logo: '/logo.png', IsActive: true },
      announcementList: [{ Id: 1, Title: 'Exams' }],
      addList: [
        { Id: 1, SortingOrder: 2, Link: 'https://a' },
        { Id: 2, SortingOrder: 1 },
      ],
      scholarshipList: [{ Id: 4, URL: 'https://grant', Name: 'Grant' }],
      meritPointList: [{ EventName: 'Run', MeritPointCollected: '5' }],
    });
    expect(m.channelList[0].id).toBe('7');
    expect(m.eventList[0].meritPoint).toBe(2.5);
    expect(m.institute?.logo).toBe('/logo.png');
    expect(m.announcementList[0].title).toBe('Exams');
    // The ads arrive with sorting orders 2 and 1 and stay that way; decoding does not sort by that
    // field.
    expect(m.addList.map((a) => a.sortingOrder)).toEqual([2, 1]);
    expect(m.scholarshipList[0].url).toBe('https://grant');
    expect(m.meritPointList[0].meritPointCollected).toBe('5');
  });

  // Each row breaks one strict rule; the whole answer must be refused.
  test.each<[string, JsonObject]>([
    ['announcement "Id" sent as a text', answerWith('announcementList', { Id: '12' })],
    ['announcement "Id" with a fraction', answerWith('announcementList', { Id: 1.5 })],
    ['announcement "Title" as a number', answerWith('announcementList', { Title: 3 })],
    [
      'channel without "IsSubscribed"',
      answerWith('channelList', channel({ IsSubscribed: undefined })),
    ],
    [
      'channel with "IsSubscribed" null',
      answerWith('channelList', channel({ IsSubscribed: null })),
    ],
    [
      'channel with "IsSubscribed" as a text',
      answerWith('channelList', channel({ IsSubscribed: 'true' })),
    ],
    ['channel "Id" as a number', answerWith('channelList', channel({ Id: 7 }))],
    ['event "MeritPoint" as a text', answerWith('eventList', event({ MeritPoint: '5.0' }))],
    ['event "IsMeritPoint" as a number', answerWith('eventList', event({ IsMeritPoint: 1 }))],
    [
      'event "Admin_EventImage" as an object',
      answerWith('eventList', event({ Admin_EventImage: {} })),
    ],
    [
      'event picture "Image" as a number',
      answerWith('eventList', event({ Admin_EventImage: [{ Image: 5 }] })),
    ],
    [
      '"MeritPointCollected" as a number',
      answerWith('meritPointList', { EventName: 'Run', MeritPointCollected: 5 }),
    ],
    ['ad "SortingOrder" as a text', answerWith('addList', { SortingOrder: '1' })],
    ['scholarship "URL" as a boolean', answerWith('scholarshipList', { URL: true })],
    ['institute "CityId" with a fraction', { institute: { CityId: 2.5 } }],
    ['institute as a list', { institute: [] }],
    ['a list sent as an object', { announcementList: {} }],
    ['a list element that is not an object', { announcementList: [1] }],
  ])('refuses %s', (_name, json) => {
    // The error comes out of the top-level call although the fault may sit two levels down, as
    // with a picture inside an event. No partly filled dashboard is returned.
    expect(() => DashboardModel.fromJson(json)).toThrow(DecodeError);
  });

  test('a real field takes a whole number too', () => {
    // JSON.parse('5.0') and JSON.parse('5') are the same number, so both must decode.
    const m = DashboardModel.fromJson(
      JSON.parse('{"eventList":[{"MeritPoint":5.0},{"MeritPoint":5}]}'),
    );
    expect(m.eventList.map((e) => e.meritPoint)).toEqual([5, 5]);
  });

  // False is a value here, not an absence. A required check that tested for truthiness would
  // refuse every channel the student has not joined.
  test('"IsSubscribed": false decodes', () => {
    expect(ChannelModel.fromJson(channel({ IsSubscribed: false })).isSubscribed).toBe(false);
    expect(ChannelModel.fromJson(channel({ IsSubscribed: true })).isSubscribed).toBe(true);
  });
});

describe('EventModel pictures', () => {
  // Absent and null both read as undefined, while an empty list stays an empty list.
  test.each<[string, JsonObject, unknown]>([
    ['absent', {}, undefined],
    ['null', { Admin_EventImage: null }, undefined],
    ['empty', { Admin_EventImage: [] }, []],
  ])('"Admin_EventImage" %s', (_name, extra, expected) => {
    const e = EventModel.fromJson(event(extra));
    expect(e.adminEventImage).toEqual(expected);
    const json = e.toJson();
    // The difference survives writing: an undefined list leaves its key out, and an empty one is
    // written as []. Other absent event fields are written as null instead.
    expect('Admin_EventImage' in json).toBe(expected !== undefined);
    if (expected !== undefined) expect(json['Admin_EventImage']).toEqual([]);
  });

  test('keeps the pictures in order and names the first', () => {
    const e = EventModel.fromJson(
      event({
        Admin_EventImage: [
          { Id: 1, Image: '/a.jpg' },
          { Id: 2, Image: '/b.jpg' },
        ],
      }),
    );
    expect(e.adminEventImage?.map((i) => i.image)).toEqual(['/a.jpg', '/b.jpg']);
    // The event's own Image key is not set here, so the path can only come from the first entry of
    // the picture list.
    expect(e.firstImage).toBe('/a.jpg');
  });
});

describe('toJson', () => {
  test('writes the keys in table order, absent values as null', () => {
    const e = EventModel.fromJson(event({ Admin_EventImage: [{ Image: '/a.jpg' }] }));
    const json = e.toJson();
    // Compared as an ordered array, so moving a row in the event table fails this test even when
    // no key is lost.
    expect(Object.keys(json)).toEqual([
      'IsAlreadyAdded',
      'Id',
      'InstituteId',
      'Code',
      'Name',
      'ChannelId',
      'DateFrom',
      'DateTo',
      'Description',
      'Image',
      'IsMeritPoint',
      'MeritPoint',
      'QRCode',
      'IsActive',
      'CreateById',
      'CreateDate',
      'LastChangedById',
      'LastChanged',
      'IsDeleted',
      'IsSelected',
      'Admin_EventImage',
    ]);
    // The builder sets no Code, so the field is undefined on the model and the key is still
    // written, with null.
    expect(json['Code']).toBeNull();
    // Pictures are written through their own table: CreateDate comes before CreateById, the
    // reverse of the event around them, and there is no IsActive.
    expect(Object.keys((json['Admin_EventImage'] as JsonObject[])[0])).toEqual([
      'IsAlreadyAdded',
      'Id',
      'EventId',
      'Image',
      'CreateDate',
      'CreateById',
      'LastChanged',
      'LastChangedById',
      'IsDeleted',
      'IsSelected',
    ]);
  });

  test('the dashboard leaves "institute" out when there is none', () => {
    expect(Object.keys(new DashboardModel().toJson())).toEqual([
      'channelList',
      'eventList',
      'announcementList',
      'addList',
      'scholarshipList',
      'meritPointList',
    ]);
    // When there is an institute its key takes its table position, third after eventList, and is
    // not added at the end.
    const withInstitute = DashboardModel.fromJson({ institute: { Name: 'North' } }).toJson();
    expect(Object.keys(withInstitute)).toEqual([
      'channelList',
      'eventList',
      'institute',
      'announcementList',
      'addList',
      'scholarshipList',
      'meritPointList',
    ]);
  });

  test('decoding what toJson wrote gives the same record back', () => {
    const source = {
      channelList: [channel({ IsSubscribed: true })],
      eventList: [event({ Admin_EventImage: [{ Id: 1, Image: '/a.jpg' }] })],
      institute: { Id: 3, Name: 'North', IsSelected: false },
      announcementList: [{ Id: 1, Title: 'Exams' }],
      addList: [{ Id: 2, Link: 'https://x' }],
      scholarshipList: [{ Id: 4, URL: 'https://grant' }],
      meritPointList: [{ EventName: 'Run', MeritPointCollected: '5' }],
    };
    // The source itself is not compared, because the first pass adds nulls for the absent fields.
    // From then on the form must be stable: decoding and writing once more changes nothing.
    const once = DashboardModel.fromJson(source).toJson();
    expect(DashboardModel.fromJson(once).toJson()).toEqual(once);
    // An empty institute still writes all its keys: 2 from the head, 22 of its own, IsActive, and
    // 6 from the dated bookkeeping, which makes 31. A row added to or dropped from the table
    // changes this count.
    expect(Object.keys(Institute.fromJson({}).toJson())).toHaveLength(31);
  });
});
