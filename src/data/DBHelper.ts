import { CareerStats } from './CareerStats';

/** The only gateway to the contents of the local database. */
export class DBHelper extends CareerStats {}
