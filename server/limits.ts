/**
 * Every bound the server puts on what it accepts, in one place: how long a text may be, how
 * large a body, how long a client may take to send its request, how often it may try to sign
 * in, and how much password hashing runs at once.
 */

/** Longest texts accepted in request bodies, paths and queries, in characters. */
export const TEXT_MAX = {
  email: 254,
  /** Generous for passphrases, short enough that hashing a refused one stays cheap. */
  password: 256,
  trackingNumber: 64,
  waybillStatus: 32,
  hubName: 100,
  /** Hub codes, route codes, cell codes. */
  code: 32,
  /** A pallet number or a cell code: the target of a placement. */
  placementTarget: 64,
  idempotencyKey: 64,
  manifestNumber: 64,
  /** A trip's route label as the dispatcher types it. */
  routeLabel: 64,
  pairToken: 128,
} as const;

/** Body limits in bytes: the server-wide default and the routes that need less. */
export const BODY_LIMIT = {
  default: 16 * 1024,
  /** Sign-in, scans, placements, pallet changes, trips: a handful of short texts. */
  small: 4 * 1024,
  /** A position report. */
  ping: 1024,
} as const;

/** How long a client may take to send its request, in milliseconds. */
export const TIMEOUTS = {
  /** Until the request's headers are complete. */
  headersMs: 10_000,
  /** Until the whole request, body included, has arrived. */
  requestMs: 30_000,
  /** How often open connections are checked against the two limits above. */
  checkIntervalMs: 1_000,
} as const;

/** Position reports: a lorry's speed in whole kilometres per hour. */
export const SPEED_KMH = { min: 0, max: 300 } as const;

/** Sign-in attempts from one client address, counted whether they succeed or not. */
export const LOGIN_PER_ADDRESS = { max: 100, windowMs: 60_000 } as const;

/**
 * Failed sign-ins per account: the first few are free, then every further failure locks the
 * account for twice as long as the one before, up to a cap. A success clears the count.
 */
export const LOGIN_BACKOFF = {
  freeFailures: 5,
  firstLockMs: 5_000,
  maxLockMs: 15 * 60_000,
  /** A count left alone this long is forgotten. */
  forgetAfterMs: 60 * 60_000,
  /** Accounts (or unknown e-mails) tracked at once; the oldest are forgotten first. */
  maxTracked: 10_000,
} as const;

/**
 * Password hashes computed at once (each holds a thread of the pool that file reads share),
 * and how many more may wait before a sign-in is turned away as "busy".
 */
export const HASHING = { concurrent: 2, maxWaiting: 200 } as const;
