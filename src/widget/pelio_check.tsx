import { IonIcon } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { Button } from './button';
import { checkRebuildReports, isChecked, toggleChecked } from './choice_state';
import { choiceItemColor } from './choice_style';
import './widget.css';

export interface PelioCheckProps<T> {
  data: readonly T[];
  checkedValues: T[];
  onChanged?: (values: T[]) => void;
  compare: (item: T, checked: T) => boolean;
  itemBuilder: (item: T) => ReactNode;
  disabled?: boolean;
  testId?: string;
}

/** Several of a list: each item toggles; the held values are reported after every change. */
export function PelioCheck<T>(props: PelioCheckProps<T>) {
  const { data, compare, itemBuilder, disabled = false, testId } = props;
  const held = useRef<T[]>([...props.checkedValues]);
  const lastProps = useRef(props);
  const pendingReport = useRef<T[] | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // A rebuild by the parent (new props, not our own redraw) takes the configured values
  // before drawing; the report goes out once the drawing is committed.
  if (lastProps.current !== props) {
    lastProps.current = props;
    const next = props.checkedValues;
    if (checkRebuildReports(held.current, next)) pendingReport.current = next;
    held.current = [...next];
  }
  useLayoutEffect(() => {
    const report = pendingReport.current;
    if (report === undefined) return;
    pendingReport.current = undefined;
    lastProps.current.onChanged?.(report);
  });

  const tap = (item: T) => {
    toggleChecked(item, held.current, compare);
    PelioLogUtil.e(`checkedValue:${JSON.stringify(held.current)}`);
    props.onChanged?.(held.current);
    redraw();
  };

  return (
    <div className="pelio-choice-row" data-testid={testId} data-disabled={disabled ? 'true' : 'false'}>
      {data.map((item, index) => {
        const checked = isChecked(item, held.current, compare);
        const color = choiceItemColor(checked, disabled);
        return (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat; their order is their identity
            key={index}
            backgroundColor="transparent"
            textColor={color}
            icon={<IonIcon icon={checked ? checkbox : squareOutline} style={{ fontSize: 20, color }} />}
            iconSpacing={4}
            child={itemBuilder(item)}
            minHeight={30}
            fontSize={16}
            paddingLeft={0}
            paddingRight={2}
            onTap={disabled ? undefined : () => tap(item)}
            className="pelio-choice-item"
            role="checkbox"
            ariaChecked={checked}
            testId={testId ? `${testId}-item-${index}` : undefined}
          />
        );
      })}
    </div>
  );
}

/** PelioCheck over texts: equal texts match, items are drawn as plain text. */
export function PelioCheckString({
  data,
  checkedValues,
  onChanged,
  disabled,
  testId,
}: {
  data: readonly string[];
  checkedValues: string[];
  onChanged?: (values: string[]) => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <PelioCheck<string>
      data={data}
      checkedValues={checkedValues}
      onChanged={onChanged}
      compare={(item, value) => item === value}
      itemBuilder={(item) => <span>{item}</span>}
      disabled={disabled}
      testId={testId}
    />
  );
}
