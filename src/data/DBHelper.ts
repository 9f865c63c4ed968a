import { DBHelperCore } from './DBHelperCore';

/** The only gateway to the contents of the local database. */
export class DBHelper extends DBHelperCore {}
