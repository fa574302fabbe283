/** A pair shown in a choice list: the text shown and the value chosen. */
export class LabelValueModel<T> {
  constructor(
    readonly label: string,
    readonly value: T,
  ) {}

  toString(): string {
    return `LabelValueModel{label: ${this.label}, value: ${String(this.value)}}`;
  }
}
