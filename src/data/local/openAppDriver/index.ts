import { Paths } from 'expo-file-system';

import { DatabaseFailureTexts } from '../../../core/failureTexts';
import { DATABASE_FILE_NAME } from '../databaseFile';
import { openExpoSqliteDriver } from '../drivers/expoSqliteDriver';
import type { SqlDriver } from '../drivers/SqlDriver';
import type { OpenAppDriverAdapter } from './types';

/**
 * Opens orvante_erp.db in the app's documents directory. expo-sqlite takes the directory as
 * given by expo-file-system, a file:// URI: on Android it reads the path out of the URI.
 */
export const openAppDriver = (async (_mayOpen?: () => Promise<void>): Promise<SqlDriver> => {
  const directory = documentsDirectory();
  return openExpoSqliteDriver(DATABASE_FILE_NAME, { directory, exclusiveLocking: false });
}) satisfies OpenAppDriverAdapter['openAppDriver'];

function documentsDirectory(): string {
  let uri: string | undefined;
  try {
    uri = Paths.document.uri;
  } catch (error) {
    throw new Error(DatabaseFailureTexts.noDocumentsDirectory, { cause: error });
  }
  if (!uri) throw new Error(DatabaseFailureTexts.noDocumentsDirectory);
  return uri;
}
