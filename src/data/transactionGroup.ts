// The undo group of the user action in progress: the time in milliseconds at
// which the action began, 0 outside an action. The scoring holders set it; the
// logged writes of the store read it when they are asked for.
let currentTransactionGroupId = 0;

export function getCurrentTransactionGroupId(): number {
  return currentTransactionGroupId;
}

export function setCurrentTransactionGroupId(group: number): void {
  if (!Number.isSafeInteger(group) || group < 0) {
    throw new Error(`An undo group is a whole number of milliseconds, not ${String(group)}`);
  }
  currentTransactionGroupId = group;
}
