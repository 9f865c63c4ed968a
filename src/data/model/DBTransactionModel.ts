import type { Row } from '../../platform/sqlite/SqliteDriver';

export type OperationType = 'insert' | 'update';

/** One row of the undo log: what a logged write changed, and what was there before. */
export class DBTransaction {
  constructor(
    public transactionId: number,
    /** The undo group: the user action the write belongs to. */
    public transactionGroupID: number,
    public inningId: number,
    public operationType: OperationType,
    public affectedTable: string,
    public recordId: number,
    /** JSON of the row before an update; none for an insert. */
    public oldValues: string | null,
    public newValues: string,
  ) {}

  toMap(): Row {
    return {
      transactionId: this.transactionId,
      transactionGroupId: this.transactionGroupID,
      inningId: this.inningId,
      operationType: this.operationType,
      affectedTable: this.affectedTable,
      recordId: this.recordId,
      oldValues: this.oldValues,
      newValues: this.newValues,
    };
  }
}
