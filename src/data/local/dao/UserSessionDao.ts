import { asc } from 'drizzle-orm';

import type { AppDatabase } from '../AppDatabase';
import { userSessionTable as sessions, type UserSessionTableData } from '../models/tables';

/** The signed-in user as the device keeps it: who, in which role; never the token itself. */
export interface SavedUser {
  readonly userId: string;
  readonly email: string;
  readonly role: string;
}

/** The one row of the signed-in user, from which a session is restored without the server. */
export class UserSessionDao {
  constructor(private readonly db: AppDatabase) {}

  /** The user saved last, if any. */
  async latest(): Promise<UserSessionTableData | undefined> {
    const rows = await this.db.select(
      this.db.orm.select().from(sessions).orderBy(asc(sessions.id)),
    );
    return rows[rows.length - 1];
  }

  /** Leaves exactly one row, the given user's; the token stays in secure storage only. */
  async replace(user: SavedUser): Promise<void> {
    await this.db.deleteAll(sessions);
    await this.db.insert(sessions, { ...user, accessToken: '' });
  }

  async clear(): Promise<void> {
    await this.db.deleteAll(sessions);
  }
}
