export enum BasisViewState {
  loading = 'loading',
  success = 'success',
  empty = 'empty',
  error = 'error',
}

export function basisViewStateText(state: BasisViewState): string {
  return `BasisViewState.${state}`;
}
