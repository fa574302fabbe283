export enum BasisErrorType {
  normal = 'normal',
  network = 'network',
}

export function basisErrorTypeText(type: BasisErrorType): string {
  return `BasisErrorType.${type}`;
}
