/** The file name of the app's database, in the app's private documents directory. */
export const DATABASE_FILE_NAME = 'orvante_erp.db';
