export enum BasisViewState {
  loading = 'loading',
  success = 'success',
  empty = 'empty',
  error = 'error',
}
