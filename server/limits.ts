/**
 * Every bound the server puts on what it accepts, in one place: how long a text may be, how
 * large a body, how long a client may take to send its request, how often it may try to sign
 * in or report a position, and how much password hashing runs at once.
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
  /** From the connection's opening until the request's headers are complete. */
  headersMs: 10_000,
  /** Until the whole request, body included, has arrived. */
  requestMs: 30_000,
  /** An idle keep-alive connection between requests. */
  keepAliveMs: 5_000,
  /** How often open connections are checked against the two limits above. */
  checkIntervalMs: 1_000,
} as const;

/** Position reports: a lorry's speed in whole kilometres per hour. */
export const SPEED_KMH = { min: 0, max: 300 } as const;

/**
 * Sign-in attempts from one client address let through to a password check, whichever
 * accounts they name, in a fixed window: the wait a refusal states is the rest of that window,
 * and refused attempts do not restart it.
 */
export const LOGIN_PER_ADDRESS = {
  max: 100,
  windowMs: 60_000,
  /** Addresses tracked at once; when all are in their window, new ones wait (see below). */
  maxTracked: 50_000,
} as const;

/**
 * Failed sign-ins per account and client address: the first few are free, then every further
 * failure locks that account for that address for twice as long as the one before, up to a
 * cap. A success clears the count. Another address signing in to the same account is not held
 * back by it.
 */
export const LOGIN_BACKOFF = {
  freeFailures: 5,
  firstLockMs: 5_000,
  maxLockMs: 15 * 60_000,
  /** A count left alone this long is forgotten. */
  forgetAfterMs: 60 * 60_000,
  /**
   * Pairs of account (or unknown e-mail) and address tracked at once. A pair with failures in
   * the last `forgetAfterMs` is never dropped to make room: when all are such, a pair not yet
   * tracked is refused until the oldest is forgotten.
   */
  maxTracked: 50_000,
} as const;

/**
 * Failed sign-ins per account from all addresses together, in a fixed window. Reaching `max`
 * trips the account for the rest of the window: addresses it is not known at then get the
 * strict back-off (one free failure, then 1 min doubling to the back-off's cap) instead of
 * five free ones. Nobody is refused for the window as a whole, so a guess spread over many
 * addresses cannot lock the owner out; addresses where the account signed in within
 * `knownForMs` are exempt from the ceiling altogether.
 */
export const LOGIN_PER_ACCOUNT = {
  max: 100,
  windowMs: 60 * 60_000,
  trippedFreeFailures: 1,
  trippedFirstLockMs: 60_000,
  knownForMs: 30 * 24 * 60 * 60_000,
  /** Accounts (or unknown e-mails) tracked at once; one in its window is never dropped. */
  maxTracked: 50_000,
} as const;

/** Position reports per pairing token: the phone reports every 30 s; faster is refused. */
export const PING_INTERVAL_MS = 5_000;

/**
 * Password hashes computed at once (each holds a thread of the pool that file reads share),
 * and how many more may wait before a sign-in is turned away as "busy".
 */
export const HASHING = { concurrent: 2, maxWaiting: 200 } as const;

/** The limits a server runs with; tests start servers with smaller ones. */
export type ServerLimits = {
  readonly loginPerAddress: { readonly [K in keyof typeof LOGIN_PER_ADDRESS]: number };
  readonly loginBackoff: { readonly [K in keyof typeof LOGIN_BACKOFF]: number };
  readonly loginPerAccount: { readonly [K in keyof typeof LOGIN_PER_ACCOUNT]: number };
  readonly pingIntervalMs: number;
  readonly hashing: { readonly [K in keyof typeof HASHING]: number };
};

export const DEFAULT_LIMITS: ServerLimits = {
  loginPerAddress: LOGIN_PER_ADDRESS,
  loginBackoff: LOGIN_BACKOFF,
  loginPerAccount: LOGIN_PER_ACCOUNT,
  pingIntervalMs: PING_INTERVAL_MS,
  hashing: HASHING,
};
