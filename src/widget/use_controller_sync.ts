import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';
import type { TextEditingValue } from './input_formatter';
import { type NativeField, selectRange } from './native_field';

export interface ControllerSyncProps {
  controller?: TextEditingController;
  /** Set into the controller when the field starts and on every rebuild by the parent. */
  initialText?: string;
}

export interface ControllerSync {
  controller: TextEditingController;
  /** The text to render: what the controller holds now. */
  text: string;
  /** The value last set in code, until the field next takes the focus. */
  codeSelection: RefObject<TextEditingValue | undefined>;
}

/**
 * Keeps the field showing what its controller holds, also when code changes it. `props` must be
 * the component's own props object: a new object means the parent rendered it again.
 */
export function useControllerSync(
  props: ControllerSyncProps,
  nativeField: () => NativeField | null,
  /** Whether the user's own edits draw the field again (a validator's message follows the text). */
  renderUserEdits = true,
): ControllerSync {
  const [controller, setController] = useState(() => {
    const c = props.controller ?? new TextEditingController();
    if (props.initialText !== undefined) c.text = props.initialText;
    return c;
  });
  // Bumped when a change needs drawing; what is drawn is always the controller's text.
  const [, setDrawn] = useState(0);
  const lastProps = useRef(props);
  const field = useRef(nativeField);
  field.current = nativeField;
  const drawUserEdits = useRef(renderUserEdits);
  drawUserEdits.current = renderUserEdits;

  // A rebuild by the parent: adopt another controller, and take the initial text again.
  useLayoutEffect(() => {
    if (lastProps.current === props) return;
    const previous = lastProps.current;
    lastProps.current = props;
    let target = controller;
    if (props.controller !== previous.controller) {
      target = props.controller ?? new TextEditingController(controller.text);
      setController(target);
    }
    if (props.initialText !== undefined) target.text = props.initialText;
  });

  // Ionic's redraws can move the caret of a field that is not focused, so the controller's caret
  // for a text set in code is put back when the field next takes the focus other than by a tap
  // (a tap places the caret where it lands).
  const codeSelection = useRef<TextEditingValue | undefined>(undefined);
  useEffect(() => {
    const sync = (drawn = false) => {
      const native = field.current();
      const value = controller.value;
      // The user's own edit is on screen already: the field keeps it without being drawn again.
      const own = native !== null && document.activeElement === native && native.value === value.text;
      if (!drawn && (!own || drawUserEdits.current)) setDrawn((n) => n + 1);
      if (!native || own) return;
      if (native.value !== value.text) native.value = value.text;
      codeSelection.current = value;
      selectRange(native, value);
    };
    // What was just drawn is the controller's text.
    sync(true);
    const listener = () => sync();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  return { controller, text: controller.text, codeSelection };
}
