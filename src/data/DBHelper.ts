import { UndoLog } from './UndoLog';

/** The only gateway to the contents of the local database. */
export class DBHelper extends UndoLog {}
