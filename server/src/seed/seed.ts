/*
 * Builds the demo content of the backend: constant tables describe the campuses, and one run turns
 * them into database rows and WebP pictures. Passwords are hashed first, then a single synchronous
 * transaction writes the rows while the pictures they name are drawn beside it, and the run ends
 * when those drawings are done. Dates are counted from the moment passed in, so the demo has past,
 * current and coming entries whenever it is seeded. The tables are tied together by institute id
 * and by position in a list, which decides dates, points, pictures and drawing seeds. Parents are
 * inserted before the rows that refer to them.
 */
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth';
import { at, formatMoment } from '../time';
import { cached, drawBanner, drawLogo } from './pictures';

/**
 * Handed back to the caller of seed with the password in plain text, while the database gets only
 * its hash.
 */
export type DemoAccount = { username: string; password: string; institution: string };

/** Demo passwords are seed data and are printed at start on purpose. */
export const DEMO_ACCOUNTS: (DemoAccount & { key: string })[] = [
  {
    key: 'aisha',
    username: 'demo.student',
    password: 'Velandra#2024',
    institution: 'Velandra University',
  },
  {
    key: 'daniel',
    username: 'north.demo',
    password: 'Northbridge#2024',
    institution: 'Northbridge College',
  },
  {
    key: 'ben',
    username: 'ben.tan',
    password: 'Velandra#Second1',
    institution: 'Velandra University',
  },
];

/**
 * The tuple order is also the order of the insert's placeholders, so a new column has to be added
 * in both places. The text id is what students refer to ('my', 'ng'); the institutes store the
 * number instead (458).
 */
const COUNTRIES: [string, string, number, string, string, string, string][] = [
  // id, name, number, alpha-3, alpha-2, nationality, calling code
  ['my', 'Malaysia', 458, 'MYS', 'MY', 'Malaysian', '60'],
  ['sg', 'Singapore', 702, 'SGP', 'SG', 'Singaporean', '65'],
  ['id', 'Indonesia', 360, 'IDN', 'ID', 'Indonesian', '62'],
  ['th', 'Thailand', 764, 'THA', 'TH', 'Thai', '66'],
  ['ph', 'Philippines', 608, 'PHL', 'PH', 'Filipino', '63'],
  ['vn', 'Viet Nam', 704, 'VNM', 'VN', 'Vietnamese', '84'],
  ['bn', 'Brunei Darussalam', 96, 'BRN', 'BN', 'Bruneian', '673'],
  ['in', 'India', 356, 'IND', 'IN', 'Indian', '91'],
  ['cn', 'China', 156, 'CHN', 'CN', 'Chinese', '86'],
  ['jp', 'Japan', 392, 'JPN', 'JP', 'Japanese', '81'],
  ['kr', 'Korea, Republic of', 410, 'KOR', 'KR', 'Korean', '82'],
  ['au', 'Australia', 36, 'AUS', 'AU', 'Australian', '61'],
  ['gb', 'United Kingdom', 826, 'GBR', 'GB', 'British', '44'],
  ['ng', 'Nigeria', 566, 'NGA', 'NG', 'Nigerian', '234'],
  ['mv', 'Maldives', 462, 'MDV', 'MV', 'Maldivian', '960'],
  ['ml', 'Mali', 466, 'MLI', 'ML', 'Malian', '223'],
  ['mt', 'Malta', 470, 'MLT', 'MT', 'Maltese', '356'],
];

type InstituteSeed = {
  /**
   * Also the key into EVENT_TITLES, ANNOUNCEMENTS, CHANNELS and SUBJECTS, the id of the
   * institute's declaration, and a factor in the drawing seeds.
   */
  id: number;
  /**
   * In lower case it starts the study option ids and is part of the picture names, so VLU gives
   * vlu-in-2024s and logo-vlu.webp.
   */
  code: string;
  referral: string;
  name: string;
  short: string;
  /**
   * Colour angle in degrees for the two discs of the logo.
   */
  hue: number;
  /**
   * Number of points of the star in the logo; drawLogo makes twice as many corners, so 5 gives a
   * polygon of 10.
   */
  star: number;
  city: string;
  web: string;
  email: string;
  phone: string;
};

/**
 * Each id here needs an entry in the four tables below, because the seeding loop reads them
 * without a fallback. A new campus without a CHANNELS entry would stop the whole transaction.
 */
const INSTITUTES: InstituteSeed[] = [
  {
    id: 1,
    code: 'VLU',
    referral: 'VELANDRA24',
    name: 'Velandra University',
    short: 'VU',
    hue: 228,
    star: 5,
    city: 'Velandra',
    web: 'https://www.velandra.example',
    email: 'info@velandra.example',
    phone: '+60 3-1234 5678',
  },
  {
    id: 2,
    code: 'NBC',
    referral: 'NORTHBRIDGE',
    name: 'Northbridge College',
    short: 'NBC',
    hue: 152,
    star: 6,
    city: 'Northbridge',
    web: 'https://www.northbridge.example',
    email: 'hello@northbridge.example',
    phone: '+60 4-765 4321',
  },
];

/**
 * Title and summary by institute id. The position matters: it sets the event's code, date,
 * channel, merit points and number of pictures. The fourth entry gets no picture and the sixth
 * runs into the next day, which is why the 24-hour hackathon stands there; inserting a title above
 * it moves that treatment to another event.
 */
const EVENT_TITLES: Record<number, [string, string][]> = {
  1: [
    ['Orientation Week Fair', 'Meet clubs, societies and student services on the main lawn.'],
    [
      'Career Talk: Working in Tech',
      'Alumni from three software firms share how they got their first job.',
    ],
    ['Inter-Faculty Futsal Cup', 'Teams of five; register your faculty team at the sports office.'],
    ['Library Research Workshop', 'Find, cite and manage sources for your final-year project.'],
    ['Cultural Night', 'Food, music and dance from the many countries of our campus.'],
    ['Hackathon 24h', 'Build something useful for the campus in one day and one night.'],
    ['Blood Donation Drive', 'Give blood with the national blood centre in the student hall.'],
    ['Photography Walk', 'A guided walk around the old town with the photography club.'],
    ['Entrepreneurship Bootcamp', 'Two days on turning an idea into a small business plan.'],
  ],
  2: [
    ['Open Day', 'Show friends and family around Northbridge College.'],
    ['Coding Club Kick-off', 'First meeting of the term: projects, mentors and pizza.'],
    ['Sports Carnival', 'Relay, tug of war and the staff-versus-students match.'],
  ],
};

/**
 * Newest first: each title is dated one day before the one above it. The fifth entry of a list is
 * stored without a picture.
 */
const ANNOUNCEMENTS: Record<number, string[]> = {
  1: [
    'Semester timetable published',
    'Library opening hours extended for exams',
    'New shuttle bus route to the north campus',
    'Scholarship applications open',
    'Campus Wi-Fi maintenance this weekend',
    'Examination slips available online',
    'Health centre flu vaccination week',
    'Student council election results',
  ],
  2: [
    'Welcome to the new term',
    'Cafeteria menu refreshed',
    'Lab safety briefing is compulsory',
    'Fee payment deadline reminder',
  ],
};

/**
 * Channel id, name and description. The ids are stored as they stand and repeated by hand in the
 * subscriptions further down, so rename them together. The first channel of each institute is also
 * the one its notification links to.
 */
const CHANNELS: Record<number, [string, string, string][]> = {
  1: [
    ['vlu-sports', 'Sports Club', 'Training times, matches and results of all university teams.'],
    ['vlu-library', 'Library Updates', 'New books, database trials and opening hours.'],
    ['vlu-career', 'Career Centre', 'Internships, job fairs and CV clinics.'],
    ['vlu-arts', 'Arts & Culture', 'Theatre, music and exhibitions on campus.'],
    ['vlu-it', 'IT Services', 'Outages, new systems and security notices.'],
    ['vlu-volunteer', 'Volunteering', 'Community projects that welcome student helpers.'],
    ['vlu-intl', 'International Office', 'Visa, exchange and welcome programmes.'],
  ],
  2: [
    ['nbc-clubs', 'Clubs and Societies', 'Everything our student clubs are doing.'],
    ['nbc-notices', 'Official Notices', 'Notices from the registrar.'],
    ['nbc-sport', 'Sport', 'Fixtures and results.'],
  ],
};

/**
 * The position sets the hour of the class: the first subject starts at 8, the second at 10, the
 * third at 12.
 */
const SUBJECTS: Record<number, [string, string, string, string, string][]> = {
  // class name, class code, section, subject name, subject code
  1: [
    ['Lecture Hall A', 'LHA', 'A1', 'Introduction to Programming', 'CS101'],
    ['Room B2-14', 'B214', 'T3', 'Discrete Mathematics', 'MA120'],
    ['Lab C1', 'LC1', 'L2', 'Digital Logic Laboratory', 'EE150'],
  ],
  2: [
    ['Room 101', 'R101', 'S1', 'Business Communication', 'BC100'],
    ['Studio 2', 'ST2', 'S2', 'Design Fundamentals', 'DF110'],
  ],
};

/**
 * The arguments go into the markup unchanged, so a title or summary containing < or & must already
 * be written as HTML. The link is used twice, as the target and as the visible text.
 */
function html(title: string, summary: string, link: string): string {
  return (
    `<p><strong>${title}</strong></p><p>${summary}</p>` +
    `<ul><li>Open to all students</li><li>Bring your student card</li></ul>` +
    `<p>More at <a href="${link}">${link}</a>.</p>`
  );
}

/**
 * Adds the same intakes, programmes, faculties and semesters to any campus, and is used for the
 * full institutes as well as the registration campuses. Ids carry the campus code because the
 * options of all campuses share one table.
 */
function seedStudyOptions(db: Database, instituteId: number, code: string): void {
  const opt = db.prepare(
    'INSERT INTO study_options (kind, id, institute_id, code, name) VALUES (?, ?, ?, ?, ?)',
  );
  // The student rows spell these ids out, for example vlu-pr-cs, so a changed code or suffix has
  // to be changed there too.
  const p = code.toLowerCase();
  opt.run('intake', `${p}-in-2024s`, instituteId, 'SEP24', 'September 2024 Intake');
  opt.run('intake', `${p}-in-2025f`, instituteId, 'FEB25', 'February 2025 Intake');
  opt.run('programme', `${p}-pr-cs`, instituteId, 'BCS', 'Bachelor of Computer Science');
  opt.run('programme', `${p}-pr-ba`, instituteId, 'BBA', 'Bachelor of Business Administration');
  opt.run('programme', `${p}-pr-de`, instituteId, 'DDE', 'Diploma in Design');
  opt.run('faculty', `${p}-fa-ict`, instituteId, 'FICT', 'Faculty of Computing and IT');
  opt.run('faculty', `${p}-fa-bus`, instituteId, 'FBUS', 'Faculty of Business');
  // Semesters 1 to 4, so VLU gets vlu-se-1 to vlu-se-4; a student row can use no higher number.
  for (let s = 1; s <= 4; s++)
    opt.run('semester', `${p}-se-${s}`, instituteId, `S${s}`, `Semester ${s}`);
}

/**
 * Two campuses for trying the registration's refusals: one whose referral code brings no
 * declaration, and a partner college that shows the declaration of its parent university.
 */
const REGISTRATION_CAMPUSES: {
  id: number;
  code: string;
  referral: string;
  name: string;
  /**
   * Id of a row in declarations, or null for none. Declarations take the id of their institute, so
   * 1 means the one of Velandra University.
   */
  declarationId: number | null;
}[] = [
  { id: 3, code: 'CPT', referral: 'COASTAL', name: 'Coastal Polytechnic', declarationId: null },
  { id: 4, code: 'RVA', referral: 'RIVERSIDE', name: 'Riverside Academy', declarationId: 1 },
];

/**
 * The pictures' sizes in pixels: twice the size the app draws them at on a phone (the card of
 * an announcement is 328 × 151, a highlight 280 × 150, a scholarship's picture 328 × 163), so
 * they are sharp on a phone's screen and no larger. An event's pictures also fill its details
 * page, the width of the screen.
 */
const ANNOUNCEMENT_PICTURE = [656, 302] as const;
/**
 * The const assertion keeps each size a fixed pair, which lets TypeScript accept it when it is
 * spread into the width and height of drawBanner.
 */
const HIGHLIGHT_PICTURE = [560, 300] as const;
const SCHOLARSHIP_PICTURE = [656, 326] as const;
const EVENT_PICTURE = [720, 405] as const;

export type SeedSummary = { accounts: DemoAccount[] };

/** Fills an empty, migrated database with demo data and draws its pictures under `mediaDir`. */
export async function seed(
  db: Database,
  mediaDir: string,
  now: Date,
  pictureCache?: string,
  /** One password for every demo account instead of the built-in ones (a shared demo). */
  password?: string,
): Promise<SeedSummary> {
  // Every computed time goes through this one formatter. The attendance code further down cuts the
  // text at fixed positions, so a change of format has to be followed there.
  const stamp = (d: Date) => formatMoment(d);
  // Shared creation time, 30 days back at nine, for the rows that have no moment of their own.
  const created = stamp(at(now, -30, 9));
  // The path stored in the database; drawTo gives the place on disk for the same name. Both must
  // get the same file name, or the row points to a picture that was never written there.
  const pic = (name: string) => `/media/seed/${name}`;
  const drawTo = (name: string) => path.join(mediaDir, 'seed', name);

  // Hashing is asynchronous and the transaction callback is not, so the hashes have to be ready
  // before it starts. Promise.all keeps the order of DEMO_ACCOUNTS, and the student rows below
  // pick their hash by index.
  const passwords = await Promise.all(
    DEMO_ACCOUNTS.map((a) => hashPassword(password ?? a.password)),
  );

  // drawn beside the rows' transaction, which cannot wait for them; all are awaited below
  const drawing: Promise<void>[] = [];
  // Starts the drawing at once and keeps its promise for the wait at the end. With a cache folder
  // the file name is the key, so new seeds, sizes or colours under an old name bring back the old
  // picture until PICTURE_VERSION is raised.
  const draw = (file: string, how: (target: string) => Promise<void>): void => {
    drawing.push(cached(pictureCache, drawTo(file), how));
  };

  // All rows are written or none: an exception anywhere inside rolls the whole seed back.
  // better-sqlite3 runs the callback synchronously, so nothing in it may be awaited.
  db.transaction(() => {
    const insertCountry = db.prepare(
      `INSERT INTO countries (id, name, country_number, code, short_code, nationality, language, language_code,
        currency, currency_code, currency_symbol, calling_code, time_zone, capital, continent)
       VALUES (?, ?, ?, ?, ?, ?, 'English', 'en', NULL, NULL, NULL, ?, NULL, NULL, 'Asia')`,
    );
    for (const c of COUNTRIES) insertCountry.run(c[0], c[1], c[2], c[3], c[4], c[5], c[6]);

    // The institute row comes first in each round, then what hangs on it; channels come before
    // events, which name a channel.
    for (const inst of INSTITUTES) {
      const logo = `logo-${inst.code.toLowerCase()}.webp`;
      draw(logo, (f) => drawLogo(f, inst.hue, inst.star));
      // The values are matched to the columns by position alone. The country is given here by its
      // number, 458 as in the Malaysia row, not by the text id used for students.
      db.prepare(
        `INSERT INTO institutes (id, code, referral_code, name, short_name, long_name, description, address1, address2,
          postcode, city_id, state_id, country_id, office_number, fax_number, email_address, web_url, logo,
          facebook_url, instagram_url, linkedin_url, contact_details, remarks, create_date, last_changed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        inst.id,
        inst.code,
        inst.referral,
        inst.name,
        inst.short,
        `${inst.name} of ${inst.city}`,
        `${inst.name} is a demonstration campus of the Velandra reference backend.`,
        `${inst.id} Campus Way`,
        inst.city,
        `5${inst.id}000`,
        10 + inst.id,
        20 + inst.id,
        458,
        inst.phone,
        null,
        inst.email,
        inst.web,
        pic(logo),
        `https://facebook.example/${inst.code.toLowerCase()}`,
        inst.id === 1 ? `https://instagram.example/${inst.code.toLowerCase()}` : null,
        `https://linkedin.example/school/${inst.code.toLowerCase()}`,
        `Student Services\n${inst.id} Campus Way, ${inst.city}\nTelephone: ${inst.phone}\nE-mail: ${inst.email}\nOpen Monday to Friday, 8:30 AM to 5:00 PM`,
        null,
        created,
        created,
      );
      // Takes the institute's own id instead of a generated one, so that REGISTRATION_CAMPUSES can
      // refer to declaration 1 as a constant.
      db.prepare(
        'INSERT INTO declarations (id, institute_id, name, content, url, create_date, last_changed) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        inst.id,
        inst.id,
        `${inst.name} Student Declaration`,
        `<h3>Declaration</h3><p>I declare that the details I have given are true and complete.</p>` +
          `<p>I agree to follow the <a href="${inst.web}/rules">student rules</a> of ${inst.name} ` +
          `and its <a href="${inst.web}/privacy">privacy notice</a>.</p>`,
        `${inst.web}/declaration`,
        created,
        created,
      );
      seedStudyOptions(db, inst.id, inst.code);

      const ch = db.prepare(
        'INSERT INTO channels (id, institute_id, code, name, description, create_date) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const [id, name, description] of CHANNELS[inst.id]) {
        // The code is the id in capitals, so vlu-sports gets VLU-SPORTS.
        ch.run(id, inst.id, id.toUpperCase(), name, description, created);
      }

      const ev = db.prepare(
        `INSERT INTO events (institute_id, code, name, channel_id, date_from, date_to, description, image,
          is_merit_point, merit_point, qr_code, create_date, last_changed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const evImg = db.prepare(
        'INSERT INTO event_images (event_id, image, create_date) VALUES (?, ?, ?)',
      );
      EVENT_TITLES[inst.id].forEach(([name, summary], i) => {
        // Events start two days ahead and follow every three days, at 9, 11, 13 or 15 o'clock in
        // turn, with every second one at half past. Index 0 is on day 2 at 9:00, index 1 on day 5
        // at 11:30, index 4 on day 14 at 9:00.
        const start = at(now, 2 + i * 3, 9 + (i % 4) * 2, i % 2 === 0 ? 0 : 30);
        // The end hour moves along with the start hour: index 0 runs from 9:00 to 12:00, index 1
        // from 11:30 to 14:00. Index 5 is the exception, from day 17 at 11:30 to day 18 at 12:00,
        // so there is an event that crosses midnight.
        const end = i === 5 ? at(now, 3 + i * 3, 12) : at(now, 2 + i * 3, 12 + (i % 4) * 2);
        const code = `${inst.code}-EV${String(i + 1).padStart(2, '0')}`;
        // Goes round the institute's channels. Velandra has nine events and seven channels, so its
        // eighth event is back at the first channel.
        const channel = CHANNELS[inst.id][i % CHANNELS[inst.id].length][0];
        // Cycles through 5 points, 2.5 points and none. The null also sets is_merit_point to 0 in
        // the insert below, so the flag and the points agree.
        const merit = i % 3 === 2 ? null : i % 3 === 0 ? 5 : 2.5;
        // Depends only on the institute and the position, so a code stays the same after a new
        // seeding. For institute 1 and index 0 the number is 7919, which is 63Z in base 36, giving
        // EVT-VLU-EV01-63Z.
        const qr = `EVT-${code}-${(inst.id * 7919 + i * 104729).toString(36).toUpperCase()}`;
        // Gives 2, 3 or 4 pictures in turn, and none at index 3, so an event without pictures is
        // among the data.
        const images = i === 3 ? 0 : 2 + (i % 3);
        // The event's main image is the first of its pictures, under the name the loop below draws
        // for k = 1.
        const first = images > 0 ? pic(`event-${code.toLowerCase()}-1.webp`) : null;
        // The result is kept because the picture rows need the id the database gave this event.
        const info = ev.run(
          inst.id,
          code,
          name,
          channel,
          stamp(start),
          stamp(end),
          html(name, summary, `${inst.web}/events/${i + 1}`),
          first,
          merit === null ? 0 : 1,
          merit,
          qr,
          created,
          created,
        );
        for (let k = 1; k <= images; k++) {
          const file = `event-${code.toLowerCase()}-${k}.webp`;
          // The seed is different for each event picture, so each gets its own colours: institute
          // 1, index 2, picture 3 gives 1023. This holds while an event has fewer than ten
          // pictures and an institute fewer than a hundred events.
          draw(file, (f) => drawBanner(f, inst.id * 1000 + i * 10 + k, ...EVENT_PICTURE));
          evImg.run(info.lastInsertRowid, pic(file), created);
        }
      });
      // A past event, so the dashboard's "upcoming" filter has something to leave out.
      ev.run(
        inst.id,
        `${inst.code}-EV00`,
        'Welcome Assembly (past)',
        null,
        stamp(at(now, -20, 9)),
        stamp(at(now, -20, 11)),
        '<p>Held at the start of term.</p>',
        null,
        1,
        1.5,
        `EVT-${inst.code}-PAST`,
        created,
        created,
      );
      // Open the whole day the backend is started (or reset), so the demo always has an event to scan.
      ev.run(
        inst.id,
        `${inst.code}-EVDAY`,
        'Campus Open Day',
        null,
        stamp(at(now, 0, 0)),
        stamp(at(now, 0, 23, 59)),
        '<p>Drop in at any hour today: check in at the front desk.</p>',
        null,
        1,
        1,
        `EVT-${inst.code}-OPENDAY`,
        created,
        created,
      );

      const an = db.prepare(
        'INSERT INTO announcements (institute_id, title, description, image, create_date, last_changed) VALUES (?, ?, ?, ?, ?, ?)',
      );
      ANNOUNCEMENTS[inst.id].forEach((title, i) => {
        const file = `announcement-${inst.code.toLowerCase()}-${i + 1}.webp`;
        // Only Velandra's list is long enough to reach index 4, so one announcement in the whole
        // demo has a null image.
        const withPicture = i !== 4;
        if (withPicture)
          draw(file, (f) => drawBanner(f, inst.id * 5000 + i, ...ANNOUNCEMENT_PICTURE));
        // Index 0 is yesterday at 8:00, index 7 eight days ago at 15:00. Starting at yesterday
        // keeps every announcement in the past, whatever the hour of seeding.
        const when = stamp(at(now, -i - 1, 8 + i));
        an.run(
          inst.id,
          title,
          html(
            title,
            `Please read this notice from the ${inst.name} office.`,
            `${inst.web}/news/${i + 1}`,
          ),
          withPicture ? pic(file) : null,
          when,
          when,
        );
      });

      const ad = db.prepare(
        'INSERT INTO ads (institute_id, name, link, image, sorting_order, create_date, last_changed) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // A null link stands for a highlight that leads nowhere; each institute has at least one, so
      // both cases can be seen.
      const ads: [string, string | null][] =
        inst.id === 1
          ? [
              ['Bookshop sale', `${inst.web}/bookshop`],
              ['Gym membership', null],
              ['Study abroad fair', `${inst.web}/abroad`],
              ['Campus radio', null],
            ]
          : [
              ['Open Day tours', `${inst.web}/openday`],
              ['Canteen loyalty card', null],
            ];
      ads.forEach(([name, link], i) => {
        const file = `highlight-${inst.code.toLowerCase()}-${i + 1}.webp`;
        draw(file, (f) => drawBanner(f, inst.id * 7000 + i, ...HIGHLIGHT_PICTURE));
        // The order number falls along the list: Velandra's four highlights get 4, 3, 2 and 1.
        ad.run(inst.id, name, link, pic(file), ads.length - i, created, created);
      });

      const sc = db.prepare(
        'INSERT INTO scholarships (institute_id, url, name, description, image, create_date, last_changed) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const scholarships: [string, string | null][] =
        inst.id === 1
          ? [
              ['Dean’s Excellence Award', `${inst.web}/scholarships/dean`],
              ['Sports Talent Scholarship', `${inst.web}/scholarships/sports`],
              ['Community Bursary', null],
              ['Women in Engineering Grant', `${inst.web}/scholarships/wie`],
            ]
          : [
              ['Merit Scholarship', `${inst.web}/merit`],
              ['Hardship Fund', null],
            ];
      // As with the highlights, every scholarship has a picture, while its url may be null.
      scholarships.forEach(([name, url], i) => {
        const file = `scholarship-${inst.code.toLowerCase()}-${i + 1}.webp`;
        draw(file, (f) => drawBanner(f, inst.id * 9000 + i, ...SCHOLARSHIP_PICTURE));
        sc.run(
          inst.id,
          url,
          name,
          `${name}: see the offer page for who may apply.`,
          pic(file),
          created,
          created,
        );
      });

      const ct = db.prepare(
        `INSERT INTO class_times (institute_id, class_name, class_code, section, subject_name, subject_code, start_date, end_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // 29 days, today included, with no gap for weekends. That makes 87 rows for Velandra's three
      // subjects and 58 for Northbridge's two. The attendance below looks back eight days, so the
      // range must not begin later than that.
      for (let day = -14; day <= 14; day++) {
        // Classes last 90 minutes and start two hours apart, at 8:00, 10:00 and 12:00, so those of
        // one day do not overlap.
        SUBJECTS[inst.id].forEach((s, k) => {
          ct.run(
            inst.id,
            s[0],
            s[1],
            s[2],
            s[3],
            s[4],
            stamp(at(now, day, 8 + k * 2)),
            stamp(at(now, day, 9 + k * 2, 30)),
          );
        });
      }
      // Two classes open all of the start day, so the demo always has class codes to scan.
      for (const [name, code, section, subject, subjectCode] of [
        ['Study Hall', 'SH', 'D1', 'Independent Study', 'GEN100'],
        ['Computer Lab', 'LAB', 'D2', 'Open Lab Session', 'GEN110'],
      ]) {
        // These come on top of the regular classes of today and overlap them on purpose of being
        // open from 0:00 to 23:59.
        ct.run(
          inst.id,
          name,
          code,
          section,
          subject,
          subjectCode,
          stamp(at(now, 0, 0)),
          stamp(at(now, 0, 23, 59)),
        );
      }

      const lv = db.prepare(
        'INSERT INTO complaint_levels (institute_id, code, name, description, create_date) VALUES (?, ?, ?, ?, ?)',
      );
      const cat = db.prepare(
        'INSERT INTO complaint_categories (level_id, code, name, description, create_date) VALUES (?, ?, ?, ?, ?)',
      );
      const levels: [string, string[]][] =
        inst.id === 1
          ? [
              ['Facilities', ['Air conditioning', 'Lighting', 'Broken furniture', 'Toilets']],
              ['IT and Network', ['Wi-Fi', 'Lab computers', 'Printing']],
              ['Safety and Security', ['Lost and found', 'Suspicious activity']],
              ['Other', []],
            ]
          : // Northbridge has set up no types of issue yet: its students see the empty notice.
            [];
      for (const [name, cats] of levels) {
        // The generated id is needed at once, because each category row refers to its level by it.
        const level = lv.run(
          inst.id,
          name.slice(0, 3).toUpperCase(),
          name,
          `${name} issues`,
          created,
        );
        // Numbering starts again at C1 in every level, so a category code is unique only within
        // its level. A level with an empty list, such as Other, simply gets no categories.
        cats.forEach((c, i) =>
          cat.run(level.lastInsertRowid, `C${i + 1}`, c, `${c} problems`, created),
        );
      }
    }

    // The picture is fixed to NULL and the verified flag to 1 in the statement itself, so a call
    // passes 18 values for 20 columns.
    const st = db.prepare(
      `INSERT INTO students (id, username, email, full_name, identity_number, matric_id, sex, country_id, contact_number,
        institute_id, intake_id, programme_id, semester_id, faculty_id, date_of_birth, image, password_hash, is_verified,
        create_date, last_changed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, 1, ?, ?)`,
    );
    // The user name must equal the first entry of DEMO_ACCOUNTS, whose hash is passwords[0];
    // otherwise the account reported to the caller could not sign in. This student gets most of
    // the personal data below.
    st.run(
      1001,
      'demo.student',
      'aisha.lee@student.velandra.example',
      'Aisha Rahman Lee',
      '020304-10-5566',
      'VLU2024001',
      '1',
      'my',
      '60123456789',
      1,
      'vlu-in-2024s',
      'vlu-pr-cs',
      'vlu-se-2',
      'vlu-fa-ict',
      '2002-03-04T00:00:00',
      passwords[0],
      created,
      created,
    );
    // Second entry of DEMO_ACCOUNTS, at the other institute, so its intake, programme, semester
    // and faculty ids begin with nbc.
    st.run(
      2001,
      'north.demo',
      'daniel.okafor@northbridge.example',
      'Daniel Okafor',
      'A1234567',
      'NBC2023042',
      '0',
      'ng',
      '60198765432',
      2,
      'nbc-in-2024s',
      'nbc-pr-ba',
      'nbc-se-3',
      'nbc-fa-bus',
      '2001-11-20T00:00:00',
      passwords[1],
      created,
      created,
    );
    // Third entry of DEMO_ACCOUNTS, hence passwords[2]. A second student at Velandra with almost
    // nothing of its own, one calendar entry, which shows whether data of two students at one
    // campus stays apart.
    st.run(
      1002,
      'ben.tan',
      'ben.tan@student.velandra.example',
      'Ben Tan',
      '030101-14-7788',
      'VLU2024002',
      '0',
      'my',
      '60111222333',
      1,
      'vlu-in-2024s',
      'vlu-pr-ba',
      'vlu-se-1',
      'vlu-fa-bus',
      '2003-01-01T00:00:00',
      passwords[2],
      created,
      created,
    );

    const sub = db.prepare('INSERT INTO subscriptions (student_id, channel_id) VALUES (?, ?)');
    // Three of Velandra's seven channels, so the student has both subscribed and unsubscribed ones
    // to look at.
    for (const c of ['vlu-sports', 'vlu-career', 'vlu-it']) sub.run(1001, c);
    sub.run(2001, 'nbc-notices');

    const merit = db.prepare(
      'INSERT INTO merit_awards (student_id, event_name, points, create_date) VALUES (?, ?, ?, ?)',
    );
    // An award stores the event's name as text, not its id. This one matches the past assembly of
    // the event list in points and in its closing time; the four awards of student 1001 add up to
    // 12 points.
    merit.run(1001, 'Welcome Assembly', 1.5, stamp(at(now, -20, 11)));
    merit.run(1001, 'Beach Clean-up Volunteer Day', 5, stamp(at(now, -15, 16)));
    merit.run(1001, 'Inter-Varsity Debate (semi-final)', 3, stamp(at(now, -9, 18)));
    merit.run(1001, 'Peer Tutoring, 10 hours', 2.5, stamp(at(now, -4, 17)));
    merit.run(2001, 'Open Day Helper', 4, stamp(at(now, -6, 15)));

    // Class attendance on several past days for the first demo student.
    const classes = db
      .prepare('SELECT id, start_date FROM class_times WHERE institute_id = 1 ORDER BY start_date')
      .all() as {
      id: number;
      start_date: string;
    }[];
    const att = db.prepare(
      `INSERT INTO attendance (class_time_id, student_id, checkin_datetime, checkin_day, latitude, longitude, device_id, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Past days only, so no check-in lies in the future. Day -3 gets one class and the others
    // three, 13 check-ins in all.
    for (const day of [-1, -2, -3, -6, -8]) {
      // The first ten characters of a stamp are taken as the day; they select the classes of that
      // day and are stored as the check-in day. Since the classes are sorted by start, the single
      // one on day -3 is the earliest.
      const dayText = stamp(at(now, day, 0)).slice(0, 10);
      classes
        .filter((c) => c.start_date.startsWith(dayText))
        .slice(0, day === -3 ? 1 : 3)
        .forEach((c, k) => {
          // Keeps the date and hour of the class start and puts in new minutes and seconds: 2, 5
          // and 8 minutes past for the three classes. A class at 10:00 gets a check-in at
          // 10:05:17. This relies on classes starting on the full hour.
          const checkin = c.start_date.slice(0, 14) + String(2 + k * 3).padStart(2, '0') + ':17';
          att.run(c.id, 1001, checkin, dayText, '3.139', '101.6869', 'demo-device-0001', checkin);
        });
    }

    const cal = db.prepare(
      `INSERT INTO calendar_events (student_id, title, details, start_datetime, end_datetime, is_editable, create_date, last_changed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Days are offsets from the seeding day. The range from -45 to 62 puts entries into earlier
    // and later months, one entry spans three days, one cannot be edited, and two belong to other
    // students.
    const calendar: [number, number, number, number, number, string, string, boolean][] = [
      // student, start day, start hour, end day, end hour, title, details, editable
      [1001, -45, 10, -45, 12, 'Group project kick-off', 'Meet the team in the library.', true],
      [1001, -12, 14, -12, 15, 'Dentist', 'Bring the insurance card.', true],
      [1001, 0, 16, 0, 17, 'Study group: Discrete Maths', 'Chapter 4 exercises.', true],
      [
        1001,
        3,
        9,
        5,
        17,
        'Field trip to the science park',
        '<p>Three days, bus leaves at <b>9:00</b>.</p>',
        true,
      ],
      [
        1001,
        8,
        9,
        8,
        12,
        'Career Talk: Working in Tech',
        '<p>Copied from the event list.</p>',
        false,
      ],
      [1001, 33, 8, 33, 18, 'Mid-term break trip', 'Pack light.', true],
      [1001, 62, 19, 62, 21, 'Cultural Night rehearsal', 'Hall B.', true],
      [1002, 1, 10, 1, 11, 'Ben: tutorial', 'Private entry of another student.', true],
      [2001, 2, 13, 2, 14, 'Coding club prep', 'Slides.', true],
    ];
    // The flag is turned into 1 or 0 because better-sqlite3 does not bind booleans.
    for (const [student, d1, h1, d2, h2, title, details, editable] of calendar) {
      cal.run(
        student,
        title,
        details,
        stamp(at(now, d1, h1)),
        stamp(at(now, d2, h2)),
        editable ? 1 : 0,
        created,
        created,
      );
    }

    // Runs after the main loop because one campus refers to the declaration written there for
    // institute 1. These campuses get study options but no channels, events or students.
    for (const campus of REGISTRATION_CAMPUSES) {
      db.prepare(
        `INSERT INTO institutes (id, code, referral_code, name, short_name, description, country_id,
          declaration_id, create_date, last_changed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        campus.id,
        campus.code,
        campus.referral,
        campus.name,
        campus.code,
        `${campus.name} is a demonstration campus for trying the registration.`,
        458,
        campus.declarationId,
        created,
        created,
      );
      seedStudyOptions(db, campus.id, campus.code);
    }

    // The pattern finds the first listed event, VLU-EV01 or NBC-EV01, and passes over EV00 and
    // EVDAY. With pluck, get returns the bare id instead of a row object, so it can go straight
    // into a link.
    const firstEvent = db
      .prepare("SELECT id FROM events WHERE institute_id = ? AND code LIKE '%EV01'")
      .pluck();
    const firstAnnouncement = db
      .prepare('SELECT MIN(id) FROM announcements WHERE institute_id = ?')
      .pluck();
    const firstScholarship = db
      .prepare('SELECT MIN(id) FROM scholarships WHERE institute_id = ?')
      .pluck();
    const note = db.prepare(
      'INSERT INTO notifications (institute_id, student_id, name, description, link, create_date) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Comes after the main loop because the links need ids the database has generated. The
    // registration campuses are left out; they have no entry in CHANNELS.
    for (const inst of INSTITUTES) {
      const ch = CHANNELS[inst.id][0][0];
      // The first value is the student a message is for; null leaves the column empty, so the row
      // names only the institute. The last entry has neither description nor link, to show the
      // barest case.
      const messages: [number | null, string, string, string | null][] = [
        [
          null,
          'Event reminder',
          'Your next campus event is coming up. Tap to read more.',
          `/Event/${firstEvent.get(inst.id)}`,
        ],
        [
          null,
          'New in your channel',
          `There is news in ${CHANNELS[inst.id][0][1]}.`,
          `/Channel/${ch}`,
        ],
        [
          null,
          'Announcement',
          'An announcement was published.',
          `/Announcement/${firstAnnouncement.get(inst.id)}`,
        ],
        [
          null,
          'Scholarship open',
          'Applications are open now.',
          `/Scholarship/${firstScholarship.get(inst.id)}`,
        ],
        [null, 'Welcome!', '', null],
      ];
      // Appended last, so it becomes the oldest message of Velandra, five days back at 14:25.
      if (inst.id === 1)
        messages.push([
          1001,
          'Your merit points were updated',
          'See your merit history.',
          '/none/none',
        ]);
      messages.forEach(([student, name, description, link], i) => {
        // a message is never from the future: before nine in the morning, the newest is from
        // a minute ago rather than from later today, and one sent now shows above it
        const planned = at(now, -i, 9 + i, 5 * i);
        // Only the first message can be affected, since the others lie on earlier days. Seeded at
        // 8:30, it moves from 9:00 to 8:29; just after midnight it falls on the evening before,
        // still later than the second message at 10:05 that day.
        const sent = planned > now ? new Date(now.getTime() - 60_000) : planned;
        note.run(inst.id, student, name, description, link, stamp(sent));
      });
    }
  })();
  // The rows are committed by now. Waiting here means the caller can serve the pictures as soon as
  // seed resolves, and a drawing that fails makes seed reject.
  await Promise.all(drawing);

  // Drops the internal key and reports the password that was really hashed: the shared one if it
  // was given, otherwise the built-in one.
  return {
    accounts: DEMO_ACCOUNTS.map(({ username, password: builtIn, institution }) => ({
      username,
      password: password ?? builtIn,
      institution,
    })),
  };
}
