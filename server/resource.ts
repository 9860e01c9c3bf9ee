import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { HashPool } from './passwords';
import type { Settings } from './settings';
import type { StaffRole } from './staffRoles';

type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The checks that staff-only routes put in front of their handlers. */
export type StaffGuard = {
  /** 401 unless the request carries a valid staff access token. */
  readonly requireStaff: PreHandler;
  /** As requireStaff, then 403 unless the token's role is one of these. */
  readonly requireRole: (...roles: StaffRole[]) => PreHandler;
};

/** What every resource's routes get from the server that hosts them. */
export type ServerContext = {
  readonly db: Database.Database;
  readonly settings: Settings;
  /** Signs and verifies staff access tokens. */
  readonly signingKey: Uint8Array;
  readonly guard: StaffGuard;
  /** Where every password hash is computed, a few at a time. */
  readonly passwordHashing: HashPool;
};

/**
 * One REST resource: its tables, its demo data and its routes. Migrations and seeds are
 * applied once per database, in list order, and recorded by position: only ever append.
 */
export type Resource = {
  readonly name: string;
  readonly migrations?: readonly string[];
  readonly seeds?: readonly ((db: Database.Database, settings: Settings) => void)[];
  readonly routes?: (app: FastifyInstance, ctx: ServerContext) => void;
};
