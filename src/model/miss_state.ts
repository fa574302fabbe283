import { AddedText } from '../generated/added_text';
import { LabelValueModel } from './label_value_model';

/** Examinee states (0 normal, 1 absent, 2 on leave, 3 late), in the order the chooser lists them. */
export function missStateList(): LabelValueModel<number>[] {
  return AddedText.missStates.map((label, value) => new LabelValueModel(label, value));
}
