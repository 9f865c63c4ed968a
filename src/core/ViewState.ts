/**
 * Lists a holder's view states and writes them as text, busy as "ViewState.busy".
 */
export enum ViewState {
  idle = 'idle',
  busy = 'busy',
  loading = 'loading',
}

export function viewStateText(state: ViewState): string {
  return `ViewState.${state}`;
}
