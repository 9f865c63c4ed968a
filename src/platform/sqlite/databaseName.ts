// The name of the app's database file. The store opens it by this name, and
// the browser tests' page harness reads the same file, so it lives down here.
export const DATABASE_NAME = 'deravozuvuva.db';
