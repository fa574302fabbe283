import { IonIcon } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { Button } from './button';
import { choiceItemColor } from './choice_style';
import './widget.css';

export interface PelioRadioProps<T> {
  data: readonly T[];
  checkedValue?: T;
  onChanged?: (value: T | undefined) => void;
  compare: (item: T, checked: T | undefined) => boolean;
  itemBuilder: (item: T) => ReactNode;
  disabled?: boolean;
  testId?: string;
}

/** One of a list: a tap chooses the item (again, when it is already chosen) and reports it. */
export function PelioRadio<T>(props: PelioRadioProps<T>) {
  const { data, compare, itemBuilder, disabled = false, testId } = props;
  const checkedValue = useRef<T | undefined>(props.checkedValue);
  const lastProps = useRef(props);
  const pendingReport = useRef<{ value: T | undefined } | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // A rebuild by the parent with another value takes it before drawing and reports it back.
  if (lastProps.current !== props) {
    lastProps.current = props;
    if (checkedValue.current !== props.checkedValue) {
      checkedValue.current = props.checkedValue;
      pendingReport.current = { value: props.checkedValue };
    }
  }
  useLayoutEffect(() => {
    const report = pendingReport.current;
    if (report === undefined) return;
    pendingReport.current = undefined;
    lastProps.current.onChanged?.(report.value);
  });

  const tap = (item: T) => {
    checkedValue.current = item;
    redraw();
    props.onChanged?.(item);
  };

  return (
    <div className="pelio-choice-row" data-testid={testId} data-disabled={disabled ? 'true' : 'false'}>
      {data.map((item, index) => {
        const checked = compare(item, checkedValue.current);
        const color = choiceItemColor(checked, disabled);
        return (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat; their order is their identity
            key={index}
            backgroundColor="transparent"
            textColor={color}
            icon={<IonIcon icon={checked ? radioButtonOn : radioButtonOff} style={{ fontSize: 20, color }} />}
            iconSpacing={4}
            child={itemBuilder(item)}
            minHeight={30}
            fontSize={16}
            paddingLeft={12}
            paddingRight={2}
            onTap={disabled ? undefined : () => tap(item)}
            className="pelio-choice-item"
            role="radio"
            ariaChecked={checked}
            testId={testId ? `${testId}-item-${index}` : undefined}
          />
        );
      })}
    </div>
  );
}

/** PelioRadio over texts: equal texts match, items are drawn as plain text. */
export function PelioRadioString({
  data,
  checkedValue,
  onChanged,
  disabled,
  testId,
}: {
  data: readonly string[];
  checkedValue?: string;
  onChanged?: (value: string | undefined) => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <PelioRadio<string>
      data={data}
      checkedValue={checkedValue}
      onChanged={onChanged}
      compare={(item, value) => item === value}
      itemBuilder={(item) => <span>{item}</span>}
      disabled={disabled}
      testId={testId}
    />
  );
}
