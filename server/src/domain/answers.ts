/**
 * The JSON answers of the API, as TypeBox schemas: the routes declare them as
 * their response schemas, the domain functions return their `Static` types,
 * and the contract test checks the cached reads (sent as ready-made text)
 * against them. Members are listed in the order the answers carry them, and
 * every object keeps members it does not list, so a schema never drops a field.
 */
import { Type, type Static, type TProperties, type TSchema } from '@fastify/type-provider-typebox';

/**
 * Fastify builds its serializer from the response schema and leaves out undeclared properties
 * unless additional ones are allowed. The generic `P` keeps the exact member types, which `Static`
 * needs to infer a precise type from the result.
 */
const object = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });
/**
 * The member must still be present, holding null when there is no value. `Type.Optional` is the
 * other case, where the member may be left out altogether.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * A function rather than a constant, so each use gets its own schema object. An empty string
 * passes.
 */
const text = () => Type.String();
/**
 * Whole numbers only, which suits amounts in cents; no lower bound is set, so the schema alone
 * does not rule out negatives.
 */
const int = () => Type.Integer();
const flag = () => Type.Boolean();
/** An instant, as ISO 8601 text. */
const instant = () => Type.String();

export const MessageAnswerSchema = object({ message: text() });

export const PublicSettingsAnswerSchema = object({
  academyName: text(),
  logoUrl: text(),
  passwordHint: text(),
  minimumPasswordLength: int(),
  /** A student's own cancellation is free up to this many hours before the next session. */
  cancelNoticeHours: int(),
});

/**
 * Shared by the sign-in and refresh answers below, so both carry the same pair.
 */
export const TokenPairAnswerSchema = object({ accessToken: text(), refreshToken: text() });

/**
 * `role` and `status` are plain text, so a new value passes without a schema change, but the
 * compiler will not catch a misspelt one. The account answer spreads these properties, so a member
 * added here becomes required there too.
 */
export const PublicUserAnswerSchema = object({
  id: text(),
  firstName: text(),
  lastName: text(),
  name: text(),
  email: text(),
  role: text(),
  status: text(),
  phone: nullable(text()),
  preferredLanguage: text(),
});
export type PublicUserAnswer = Static<typeof PublicUserAnswerSchema>;

/**
 * The user sits under its own key here, whereas the account answer has the same members at its
 * root.
 */
export const SessionAnswerSchema = object({
  tokens: TokenPairAnswerSchema,
  user: PublicUserAnswerSchema,
});
export const RefreshAnswerSchema = object({ tokens: TokenPairAnswerSchema });

/**
 * Embedded in enrollments, registrations, bookings and purchases, so a change here reaches all of
 * those answers. `paidAt` and `dueAt` must be present even when they are null.
 */
export const InvoiceAnswerSchema = object({
  id: text(),
  status: text(),
  title: text(),
  totalCents: int(),
  lineItems: Type.Array(object({ title: text(), amountCents: int() })),
  kind: text(),
  createdAt: instant(),
  paidAt: nullable(instant()),
  dueAt: nullable(instant()),
});
export type InvoiceAnswer = Static<typeof InvoiceAnswerSchema>;

/**
 * The class id appears twice, as `classId` and inside `class`, and both are required. A seat
 * without an invoice carries `invoice: null`, not a missing member.
 */
export const EnrollmentAnswerSchema = object({
  id: text(),
  status: text(),
  classId: text(),
  class: object({ id: text(), slug: text(), title: text() }),
  waitlistPosition: nullable(int()),
  paidWithCredit: flag(),
  invoice: nullable(InvoiceAnswerSchema),
  createdAt: instant(),
});
export type EnrollmentAnswer = Static<typeof EnrollmentAnswerSchema>;

/**
 * `waitlisted` and `confirmed` stand beside the text `status`, and nothing in the schema ties the
 * three together; the code building the answer has to keep them in step.
 */
export const RegistrationAnswerSchema = object({
  id: text(),
  status: text(),
  waitlisted: flag(),
  confirmed: flag(),
  waitlistPosition: nullable(int()),
  workshopId: text(),
  workshop: object({ id: text(), title: text(), startsAt: instant() }),
  invoice: nullable(InvoiceAnswerSchema),
  createdAt: instant(),
});
export type RegistrationAnswer = Static<typeof RegistrationAnswerSchema>;

/**
 * Narrower than the credit notes inside the account answer, which add `status` and `invoiceId`.
 * Here `kind` is limited to two literals, so a third kind has to be added before it can be
 * returned.
 */
export const CreditNoteAnswerSchema = object({
  id: text(),
  number: text(),
  kind: Type.Union([Type.Literal('REFUND_DUE'), Type.Literal('PACKAGE_CREDIT')]),
  amountCents: int(),
  reason: text(),
  createdAt: instant(),
});
export type CreditNoteAnswer = Static<typeof CreditNoteAnswerSchema>;

/**
 * Spreading `.properties` rather than the schema itself puts the user's members at the root.
 * `accountOf` returns the `Static` type of this schema, so a required member added here fails to
 * compile until that function supplies it.
 */
export const AccountAnswerSchema = object({
  ...PublicUserAnswerSchema.properties,
  guardianName: nullable(text()),
  guardianPhone: nullable(text()),
  createdAt: instant(),
  approval: object({ canBook: flag(), canPay: flag(), canCheckIn: flag() }),
  enrollments: Type.Array(EnrollmentAnswerSchema),
  invoices: Type.Array(InvoiceAnswerSchema),
  workshopRegistrations: Type.Array(RegistrationAnswerSchema),
  attendance: Type.Array(
    object({
      id: text(),
      status: text(),
      method: text(),
      checkedInAt: instant(),
      session: object({
        id: text(),
        startsAt: instant(),
        room: text(),
        class: object({ id: text(), title: text() }),
      }),
    }),
  ),
  creditNotes: Type.Array(
    object({
      id: text(),
      number: text(),
      kind: text(),
      status: text(),
      amountCents: int(),
      reason: text(),
      invoiceId: nullable(text()),
      createdAt: instant(),
    }),
  ),
});
export type AccountAnswer = Static<typeof AccountAnswerSchema>;

/**
 * The answer is a bare array, with no wrapping object. `room` is given for the session and again
 * for its class, as separate values that may differ.
 */
export const ScheduleAnswerSchema = Type.Array(
  object({
    id: text(),
    startsAt: instant(),
    endsAt: instant(),
    room: text(),
    class: object({ id: text(), slug: text(), title: text(), room: text() }),
  }),
);

export const CalendarFeedAnswerSchema = object({ url: text() });

/**
 * Gives the name both whole and split in two under `user`. Classes and workshops share it.
 */
const InstructorAnswerSchema = object({
  id: text(),
  name: text(),
  user: object({ firstName: text(), lastName: text() }),
});

/**
 * `imageUrl` accepts null and nothing else, so sending an address would first need a wider type
 * here. `nextSession` may be null and `sessions` may be empty, which lets a class without dates
 * still be listed.
 */
export const ClassAnswerSchema = object({
  id: text(),
  slug: text(),
  title: text(),
  style: text(),
  level: text(),
  ageGroup: text(),
  summary: text(),
  instructor: InstructorAnswerSchema,
  capacity: int(),
  remainingSeats: int(),
  priceCents: int(),
  room: text(),
  sessions: Type.Array(
    object({ id: text(), startsAt: instant(), endsAt: instant(), room: text() }),
  ),
  nextSession: nullable(instant()),
  imageUrl: Type.Null(),
  isTrialOffer: flag(),
  sessionCount: int(),
  scheduleSummary: nullable(text()),
  sessionPackageLabel: nullable(text()),
  acceptsPackageCredits: flag(),
});
export type ClassAnswer = Static<typeof ClassAnswerSchema>;
/**
 * Built from the single-class schema, so the list and the single answer cannot drift apart.
 */
export const ClassListAnswerSchema = Type.Array(ClassAnswerSchema);

/**
 * Unlike a class, a workshop has one start and one end of its own, both required, and no list of
 * sessions.
 */
export const WorkshopAnswerSchema = object({
  id: text(),
  title: text(),
  summary: text(),
  instructor: InstructorAnswerSchema,
  capacity: int(),
  registered: int(),
  remainingSeats: int(),
  priceCents: int(),
  certificate: flag(),
  startsAt: instant(),
  endsAt: instant(),
  room: text(),
});
export type WorkshopAnswer = Static<typeof WorkshopAnswerSchema>;
export const WorkshopListAnswerSchema = Type.Array(WorkshopAnswerSchema);

/** A class booking: a waitlist place, or a seat (with its invoice when one is due). */
export const ClassBookingAnswerSchema = Type.Union([
  object({
    waitlisted: Type.Literal(true),
    waitlistPosition: int(),
    enrollment: EnrollmentAnswerSchema,
  }),
  object({
    waitlisted: Type.Literal(false),
    waitlistPosition: Type.Null(),
    usedPackageCredit: flag(),
    enrollment: EnrollmentAnswerSchema,
    invoice: Type.Optional(InvoiceAnswerSchema),
  }),
]);
/**
 * Testing `waitlisted` narrows this type: on true `waitlistPosition` is a number, on false it is
 * null and `usedPackageCredit` becomes available. When no invoice is due, the outer `invoice` is
 * left out, while `enrollment.invoice` must be there as null.
 */
export type ClassBookingAnswer = Static<typeof ClassBookingAnswerSchema>;

/**
 * There is no outer `waitlisted` literal as in a class booking; a caller reads that state from the
 * registration itself.
 */
export const WorkshopBookingAnswerSchema = object({
  registration: RegistrationAnswerSchema,
  invoice: Type.Optional(InvoiceAnswerSchema),
});
export type WorkshopBookingAnswer = Static<typeof WorkshopBookingAnswerSchema>;

export const PackageAnswerSchema = object({
  id: text(),
  title: text(),
  summary: text(),
  priceCents: int(),
  classCredits: int(),
  validDays: int(),
});
export const PackageListAnswerSchema = Type.Array(PackageAnswerSchema);
export type PackageAnswer = Static<typeof PackageAnswerSchema>;

export const CreditListAnswerSchema = Type.Array(
  object({
    id: text(),
    creditsLeft: int(),
    expiresAt: instant(),
    package: object({ id: text(), title: text() }),
  }),
);
export type CreditListAnswer = Static<typeof CreditListAnswerSchema>;

/**
 * The invoice is required here, while in the booking answers it may be absent.
 */
export const PurchaseAnswerSchema = object({ invoice: InvoiceAnswerSchema });

/**
 * Both seat members are optional and the schema does not demand exactly one, so a reader has to
 * test which is present before using it.
 */
export const OfferListAnswerSchema = Type.Array(
  object({
    token: text(),
    expiresAt: instant(),
    enrollment: Type.Optional(
      object({ id: text(), class: object({ id: text(), slug: text(), title: text() }) }),
    ),
    workshopRegistration: Type.Optional(
      object({ id: text(), workshop: object({ id: text(), title: text() }) }),
    ),
  }),
);
export type OfferListAnswer = Static<typeof OfferListAnswerSchema>;

/** A claimed offer: the seat it became and the invoice to pay for it, when one is due. */
export const ClaimAnswerSchema = Type.Union([
  object({ invoiceId: nullable(text()), enrollment: EnrollmentAnswerSchema }),
  object({ invoiceId: nullable(text()), registration: RegistrationAnswerSchema }),
]);
/**
 * No literal member tells the two forms apart; use `'enrollment' in answer` to narrow. `invoiceId`
 * is present in both and null when there is nothing to pay.
 */
export type ClaimAnswer = Static<typeof ClaimAnswerSchema>;

/** An offer made of a freed seat, as the academy sees it. */
export const OfferMadeAnswerSchema = object({
  token: text(),
  userId: text(),
  expiresAt: instant(),
});

/**
 * The two members are nullable independently, so a freed seat for which no offer was made can be
 * expressed.
 */
export const FreedSeatAnswerSchema = object({
  freedSeatId: nullable(text()),
  offer: nullable(OfferMadeAnswerSchema),
});
export type FreedSeatAnswer = Static<typeof FreedSeatAnswerSchema>;

/**
 * A plain record of members, not a schema, so that it can be spread into both forms of the
 * cancellation answer. The credit note is declared at the root and again inside `cancellation`;
 * code building the answer must fill both, with null when there is none.
 */
const cancellationMembers = {
  creditNote: nullable(CreditNoteAnswerSchema),
  cancellation: object({
    late: flag(),
    invoiceVoided: flag(),
    creditReturned: flag(),
    creditNote: nullable(CreditNoteAnswerSchema),
    message: text(),
  }),
  /** Only in the academy's answer: who was offered the freed seat. */
  offers: Type.Optional(Type.Array(OfferMadeAnswerSchema)),
};
/**
 * The forms differ only in whether they hold `enrollment` or `registration`, so that key is what
 * narrows the type.
 */
export const CancellationAnswerSchema = Type.Union([
  object({ enrollment: EnrollmentAnswerSchema, ...cancellationMembers }),
  object({ registration: RegistrationAnswerSchema, ...cancellationMembers }),
]);
export type CancellationAnswer = Static<typeof CancellationAnswerSchema>;

export const AccountStatusAnswerSchema = object({ id: text(), status: text(), released: int() });
export type AccountStatusAnswer = Static<typeof AccountStatusAnswerSchema>;

/**
 * Two kinds of absence meet here: `invoice` may be left out, but `receipt`, `paidAt` and
 * `providerReference` must be present and are null when empty.
 */
export const PaymentAnswerSchema = object({
  id: text(),
  status: text(),
  provider: text(),
  amountCents: int(),
  invoiceId: text(),
  invoice: Type.Optional(object({ id: text(), title: text(), status: text() })),
  providerReference: nullable(text()),
  createdAt: instant(),
  paidAt: nullable(instant()),
  receipt: nullable(object({ number: text() })),
});
export type PaymentAnswer = Static<typeof PaymentAnswerSchema>;
export const PaymentListAnswerSchema = Type.Array(PaymentAnswerSchema);

/** A started payment: a card checkout address, or a Wish Money transfer reference. */
export const IntentAnswerSchema = Type.Union([
  object({
    payment: object({ id: text(), status: text(), provider: text(), amountCents: int() }),
    checkout: object({ url: text() }),
  }),
  object({
    payment: object({
      id: text(),
      status: text(),
      provider: text(),
      amountCents: int(),
      providerReference: nullable(text()),
    }),
    checkout: object({ reference: nullable(text()) }),
  }),
]);
/**
 * Narrow on `checkout`: `url` is required in the first form and `reference` in the second. An
 * answer with only a reference therefore fails the first form and matches the second.
 */
export type IntentAnswer = Static<typeof IntentAnswerSchema>;

/**
 * `receipt` is text or null here, whereas the payment answer wraps the number in an object, so the
 * two are not interchangeable.
 */
export const SettleAnswerSchema = object({
  outcome: text(),
  payment: object({ id: text(), status: text(), receipt: nullable(text()) }),
  creditNote: Type.Optional(CreditNoteAnswerSchema),
});

export const NotificationAnswerSchema = object({
  id: text(),
  title: text(),
  body: text(),
  readAt: nullable(instant()),
  createdAt: instant(),
});
export type NotificationAnswer = Static<typeof NotificationAnswerSchema>;
export const NotificationListAnswerSchema = Type.Array(NotificationAnswerSchema);

/**
 * `registered` can only be true; a failure has no form in this schema and must be reported some
 * other way.
 */
export const DeviceTokenAnswerSchema = object({ registered: Type.Literal(true), platform: text() });

/**
 * `_count` has to match the alias used in the grouped analytics queries, whose rows are returned
 * unchanged.
 */
const StatusCountSchema = object({ status: text(), _count: int() });
/**
 * The two dollar figures are `Type.Number` because they carry cents as decimals, such as 33.33; an
 * integer type would not fit them.
 */
export const AnalyticsAnswerSchema = object({
  sessionsTaught: int(),
  attendanceMarked: int(),
  workshopRegistrations: int(),
  estimatedSalaryUsd: Type.Number(),
  paymentVolumeUsd: Type.Number(),
  retentionSignals: Type.Array(object({ label: text(), count: int() })),
  enrollmentStatus: Type.Array(StatusCountSchema),
  attendanceStatus: Type.Array(StatusCountSchema),
});
export type AnalyticsAnswer = Static<typeof AnalyticsAnswerSchema>;

export const ScannerSessionListAnswerSchema = Type.Array(
  object({
    id: text(),
    startsAt: instant(),
    endsAt: instant(),
    room: text(),
    class: object({ id: text(), title: text() }),
    checkInOpen: flag(),
    checkInOpensAt: instant(),
  }),
);

/**
 * The flags are required even when `student` is null, so a code that matches nobody still gets a
 * complete answer.
 */
export const ResolveAnswerSchema = object({
  /** The e-mail only when the student's rotating code was verified. */
  student: nullable(
    object({ id: text(), name: text(), email: Type.Optional(text()), status: text() }),
  ),
  alreadyCheckedIn: flag(),
  verified: flag(),
});

/**
 * Refers to the session by `sessionId` alone, unlike the attendance entries of the account answer,
 * which embed the session with its class.
 */
export const CheckInAnswerSchema = object({
  attendance: object({
    id: text(),
    status: text(),
    method: text(),
    checkedInAt: instant(),
    sessionId: text(),
    student: object({ id: text(), name: text() }),
  }),
});
