/**
 * The seeded academy: people, rooms, classes, workshops and packages. Days are
 * counted from the day of the first start, hours are the academy's local hours.
 */

// prettier-ignore
export const DEMO_ACCOUNTS = [
  { id: 'usr_demo_student', email: 'student@demo.mevu.academy', first: 'Maya', last: 'Khoury', role: 'STUDENT', status: 'PENDING_APPROVAL', note: 'student, pending approval' },
  { id: 'usr_demo_approved', email: 'approved@demo.mevu.academy', first: 'Omar', last: 'Saleh', role: 'STUDENT', status: 'APPROVED', note: 'student, approved (invoice to pay, seat offer, credits)' },
  { id: 'usr_demo_instructor', email: 'instructor@demo.mevu.academy', first: 'Lina', last: 'Haddad', role: 'INSTRUCTOR', status: 'APPROVED', note: 'instructor (Salsa, Bachata, Tango, Kizomba, Latin Mix)' },
  { id: 'usr_demo_admin', email: 'admin@demo.mevu.academy', first: 'Rami', last: 'Aziz', role: 'ADMIN', status: 'APPROVED', note: 'admin' },
] as const;

/** Other academy members: they hold seats and attendance but cannot sign in (no password). */
// prettier-ignore
export const MEMBERS = [
  'Nadia Farah', 'Karim Aoun', 'Leila Mansour', 'Yara Daher', 'Tarek Halabi', 'Rana Issa', 'Sami Khalil',
  'Hala Nasr', 'Jad Barakat', 'Dina Sabbagh', 'Fadi Rizk', 'Zeina Chami', 'Maher Tannous', 'Lara Haddad',
  'Rita Gemayel', 'Nour Fakhoury', 'Elie Sarkis', 'Mira Azar', 'Joud Kassab', 'Celine Abi Nader',
];

/**
 * Classes and workshops name these rooms by id in plain string fields, so the type checker does
 * not notice a misspelled one. The schema does: room_id is a NOT NULL reference to rooms(id), and
 * openDatabase turns foreign keys on. Rooms therefore have to be inserted before the classes,
 * sessions and workshops held in them, and renaming an id means changing each entry that uses it.
 */
export const ROOMS = [
  { id: 'room_a', name: 'Studio A' },
  { id: 'room_b', name: 'Studio B' },
  { id: 'room_c', name: 'Rooftop Studio' },
];

// prettier-ignore
export const INSTRUCTORS = [
  { id: 'ins_lina', userId: 'usr_demo_instructor', first: 'Lina', last: 'Haddad', bio: 'Latin and partner dance, 12 years on stage.' },
  { id: 'ins_karim', userId: null, first: 'Karim', last: 'Nassar', bio: 'Hip-hop, contemporary and dabke.' },
  { id: 'ins_sara', userId: null, first: 'Sara', last: 'Mansour', bio: 'Classical ballet and jazz, former company soloist.' },
];

/** [days ahead, hour, minute] in the academy's time zone. */
export type When = [number, number, number];

/**
 * One entry describes a class, its run of sessions and how full it is. Salsa Foundations has 8
 * sessions with 2 past, which leaves 6 upcoming: the first is one day ahead at 19:00, and the past
 * ones fall 7 and 14 days before that. Its 5 members out of 16 seats leave 11 free. Contemporary
 * Expression has 10 members for 10 seats, so its 2 waiting people stand behind a full class. The
 * type checks none of these sums, so keep the numbers consistent when editing an entry.
 */
export interface ClassSeed {
  /**
   * Primary key of the class row, and the value that sessions, seats and invoices store as
   * class_id. It has to be unique among the classes, and changing it in a database that is already
   * filled would break those references.
   */
  id: string;
  /**
   * A second unique key, separate from the id and not derived from it: cls_latin_pass has the slug
   * latin-mix-10-class-pass. Two classes with the same slug are refused by the UNIQUE constraint
   * even when their ids differ.
   */
  slug: string;
  title: string;
  /**
   * Neither this type nor the schema restricts the value, so a misspelling is stored as it stands.
   * The entries use upper case with underscores, as in HIP_HOP.
   */
  style: string;
  /**
   * Also unchecked text. The entries use BEGINNER, INTERMEDIATE, ADVANCED and ALL_LEVELS, the last
   * for classes open to everyone.
   */
  level: string;
  /**
   * Unchecked like the level, but with its own word for everyone: ALL_AGES, not ALL_LEVELS. Exact
   * ages appear only in prose, such as "ages 5 to 8" in the summary of Little Swans Ballet.
   */
  ageGroup: string;
  /**
   * An id from INSTRUCTORS, which must exist because instructor_id is a NOT NULL reference. Only
   * ins_lina is tied to a sign-in account, and the note of that demo account lists her five
   * classes by name, so giving a class to or taking one from her means updating the note too.
   */
  instructor: string;
  /**
   * An id from ROOMS. The schema keeps a room on the class and another on each session, both NOT
   * NULL, so session rows need a room of their own as well.
   */
  room: string;
  /**
   * Total seats, with the taken ones included: Argentine Tango Embrace has 8 seats and 7 members,
   * which leaves one. The schema refuses a negative capacity but does not compare it with the
   * number of seat rows, so members must be kept at or below it here.
   */
  capacity: number;
  /**
   * Whole cents for the entire class, not per session: 12000 for the Latin Mix pass is the $120
   * its label shows. The label is separate text, so a new price has to be written in both places.
   * The schema refuses negative amounts.
   */
  priceCents: number;
  /**
   * Free text, required by the schema. Facts repeated in it, such as the "ten classes" of the
   * Latin Mix pass, do not follow the numeric fields and have to be edited by hand.
   */
  summary: string;
  /**
   * The whole course, with sessions already held included. It gives the default number of upcoming
   * sessions: Dabke Circle has 6 with 1 past, so 5 remain. Without an explicit upcoming value it
   * should not be smaller than past, or the difference turns negative. The Zumba trial counts 1
   * session but sets upcoming to 4, since its single session is offered on several dates.
   */
  sessionCount: number;
  /**
   * Written by hand rather than built from the other fields, so it has to agree with them:
   * "Saturdays, 45 minutes" goes with weekday 6 and a duration of 45. The column allows NULL, but
   * an entry here must give a text.
   */
  scheduleSummary: string;
  /**
   * Length of one session. The classes table has no column for it; the schema stores it on each
   * class_sessions row, so sessions of one class could differ there while the seed gives them a
   * single length.
   */
  durationMinutes: number;
  /** The weekly slot: the first session on or after the seed day; the others follow weekly. */
  first: When;
  /** Held on this weekday (0 = Sunday), as its schedule summary says: the first session moves on to it. */
  weekday?: number;
  /** Weekly sessions already held before `first`. */
  past: number;
  /** Upcoming sessions to create (default: sessionCount - past). */
  upcoming?: number;
  /**
   * Left out means an ordinary class, in line with the column's default of 0. It is independent of
   * price and session count: a class with a single session is not a trial unless this is set.
   */
  trial?: boolean;
  /**
   * The label alone does not stop class credits from being accepted: accepts_credits defaults to 1
   * in a new database, so a pass also sets noCredits, as the Latin Mix entry does. The upgrade
   * from version 1 works differently and switches credits off for each class that has a label.
   * Setting both fields keeps new and upgraded databases alike.
   */
  packageLabel?: string;
  /** Seats taken (and paid) by other members. */
  members: number;
  /** Members waiting in line behind a full class. */
  waiting?: number;
  /** Pays for itself only: no class credit (multi-session passes). */
  noCredits?: boolean;
}

// prettier-ignore
export const CLASSES: ClassSeed[] = [
  { id: 'cls_salsa_1', slug: 'salsa-foundations', title: 'Salsa Foundations', style: 'SALSA', level: 'BEGINNER', ageGroup: 'ADULTS', instructor: 'ins_lina', room: 'room_a', capacity: 16, priceCents: 4500, summary: 'Timing, basic steps and your first turns in a friendly beginner group.', sessionCount: 8, scheduleSummary: 'Weekly, 60 minutes', durationMinutes: 60, first: [1, 19, 0], past: 2, members: 5 },
  { id: 'cls_bachata_1', slug: 'bachata-sensual-flow', title: 'Bachata Sensual Flow', style: 'BACHATA', level: 'INTERMEDIATE', ageGroup: 'ADULTS', instructor: 'ins_lina', room: 'room_b', capacity: 14, priceCents: 5000, summary: 'Body waves, partner connection and musical phrasing.', sessionCount: 8, scheduleSummary: 'Weekly, 75 minutes', durationMinutes: 75, first: [0, 20, 30], past: 2, members: 6 },
  { id: 'cls_hiphop_1', slug: 'hip-hop-grooves-teens', title: 'Hip-Hop Grooves for Teens', style: 'HIP_HOP', level: 'BEGINNER', ageGroup: 'TEENS', instructor: 'ins_karim', room: 'room_c', capacity: 18, priceCents: 4000, summary: 'Grooves, footwork and a short routine to show at the end of term.', sessionCount: 8, scheduleSummary: 'Weekly, 60 minutes', durationMinutes: 60, first: [1, 17, 0], past: 2, members: 7 },
  { id: 'cls_ballet_1', slug: 'classical-ballet-technique', title: 'Classical Ballet Technique', style: 'BALLET', level: 'INTERMEDIATE', ageGroup: 'ADULTS', instructor: 'ins_sara', room: 'room_a', capacity: 12, priceCents: 5500, summary: 'Barre, centre work and allegro for dancers with some ballet behind them.', sessionCount: 8, scheduleSummary: 'Weekly, 90 minutes', durationMinutes: 90, first: [1, 18, 0], past: 2, members: 4 },
  { id: 'cls_ballet_kids', slug: 'little-swans-ballet', title: 'Little Swans Ballet', style: 'BALLET', level: 'BEGINNER', ageGroup: 'KIDS', instructor: 'ins_sara', room: 'room_b', capacity: 10, priceCents: 3500, summary: 'Playful first ballet steps for ages 5 to 8.', sessionCount: 8, scheduleSummary: 'Saturdays, 45 minutes', durationMinutes: 45, first: [2, 10, 0], weekday: 6, past: 2, members: 6 },
  { id: 'cls_tango_1', slug: 'argentine-tango-embrace', title: 'Argentine Tango Embrace', style: 'TANGO', level: 'ALL_LEVELS', ageGroup: 'ADULTS', instructor: 'ins_lina', room: 'room_a', capacity: 8, priceCents: 6000, summary: 'Walk, embrace and improvise: a small group, so seats go fast.', sessionCount: 8, scheduleSummary: 'Weekly, 90 minutes', durationMinutes: 90, first: [1, 20, 0], past: 2, members: 7 },
  { id: 'cls_contemporary_1', slug: 'contemporary-expression', title: 'Contemporary Expression', style: 'CONTEMPORARY', level: 'ADVANCED', ageGroup: 'ADULTS', instructor: 'ins_karim', room: 'room_c', capacity: 10, priceCents: 5500, summary: 'Floor work, release technique and choreography for experienced dancers.', sessionCount: 8, scheduleSummary: 'Weekly, 90 minutes', durationMinutes: 90, first: [3, 19, 0], past: 2, members: 10, waiting: 2 },
  { id: 'cls_dabke_1', slug: 'dabke-circle', title: 'Dabke Circle', style: 'DABKE', level: 'ALL_LEVELS', ageGroup: 'ALL_AGES', instructor: 'ins_karim', room: 'room_c', capacity: 24, priceCents: 3000, summary: 'The traditional line dance, for families and friends of every age.', sessionCount: 6, scheduleSummary: 'Weekly, 60 minutes', durationMinutes: 60, first: [4, 17, 30], past: 1, members: 8 },
  { id: 'cls_zumba_trial', slug: 'zumba-fitness-trial', title: 'Zumba Fitness Trial', style: 'ZUMBA', level: 'ALL_LEVELS', ageGroup: 'ADULTS', instructor: 'ins_karim', room: 'room_b', capacity: 20, priceCents: 1000, summary: 'Try one high-energy Zumba session before you commit.', sessionCount: 1, scheduleSummary: 'Single trial session, weekly dates', durationMinutes: 60, first: [2, 18, 30], past: 0, upcoming: 4, trial: true, members: 2 },
  { id: 'cls_jazz_1', slug: 'jazz-funk-choreo', title: 'Jazz Funk Choreo', style: 'JAZZ', level: 'INTERMEDIATE', ageGroup: 'TEENS', instructor: 'ins_sara', room: 'room_b', capacity: 15, priceCents: 4500, summary: 'Sharp, musical choreography with a new combination every month.', sessionCount: 8, scheduleSummary: 'Weekly, 60 minutes', durationMinutes: 60, first: [5, 17, 0], past: 2, members: 5 },
  { id: 'cls_latin_pass', slug: 'latin-mix-10-class-pass', title: 'Latin Mix 10-Class Pass', style: 'LATIN', level: 'ALL_LEVELS', ageGroup: 'ADULTS', instructor: 'ins_lina', room: 'room_a', capacity: 20, priceCents: 12000, summary: 'Salsa, merengue and cha-cha: ten classes to use at your own pace.', sessionCount: 10, scheduleSummary: 'Weekly, 60 minutes', durationMinutes: 60, first: [3, 20, 30], past: 2, packageLabel: '10 classes · $120', noCredits: true, members: 4 },
  { id: 'cls_kizomba_1', slug: 'kizomba-connection', title: 'Kizomba Connection', style: 'KIZOMBA', level: 'BEGINNER', ageGroup: 'ADULTS', instructor: 'ins_lina', room: 'room_b', capacity: 14, priceCents: 5000, summary: 'Close embrace, slow walks and smooth weight changes.', sessionCount: 8, scheduleSummary: 'Weekly, 60 minutes', durationMinutes: 60, first: [6, 19, 30], past: 2, members: 3 },
];

// prettier-ignore
export const WORKSHOPS = [
  { id: 'wks_salsa_styling', title: 'Salsa Styling Intensive', summary: 'Arm styling, spins and shines in one afternoon.', instructor: 'ins_lina', room: 'room_a', capacity: 20, priceCents: 3500, certificate: false, startsAt: [5, 14, 0] as When, durationMinutes: 180, members: 4 },
  { id: 'wks_choreo_lab', title: 'Choreography Lab', summary: 'Build and perform a piece in a small group.', instructor: 'ins_karim', room: 'room_c', capacity: 6, priceCents: 4000, certificate: false, startsAt: [9, 11, 0] as When, durationMinutes: 240, members: 6 },
  { id: 'wks_teacher_cert', title: 'Dance Teacher Certificate Weekend', summary: 'Teaching method, class planning and safe practice, with a certificate.', instructor: 'ins_sara', room: 'room_b', capacity: 15, priceCents: 15000, certificate: true, startsAt: [14, 10, 0] as When, weekday: 6, durationMinutes: 480, members: 3 },
];

// prettier-ignore
export const PACKAGES = [
  { id: 'pkg_starter_5', title: 'Starter 5', summary: 'Five classes of your choice, any style.', priceCents: 20000, classCredits: 5, validDays: 60 },
  { id: 'pkg_regular_10', title: 'Regular 10', summary: 'Ten classes for the weekly regular.', priceCents: 36000, classCredits: 10, validDays: 120 },
  { id: 'pkg_intensive_20', title: 'Intensive 20', summary: 'Twenty classes for dancers training several times a week.', priceCents: 64000, classCredits: 20, validDays: 180 },
];
