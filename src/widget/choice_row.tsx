import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { MaterialColors } from '../theme/colors';
import { Button } from './button';
import { choiceItemColor } from './choice_style';
import './widget.css';

export interface ChoiceRowProps<T> {
  data: readonly T[];
  isChecked: (item: T) => boolean;
  onTap: (item: T) => void;
  itemBuilder: (item: T) => ReactNode;
  checkedIcon: string;
  uncheckedIcon: string;
  role: 'checkbox' | 'radio';
  paddingLeft: number;
  disabled: boolean;
  testId?: string;
}

/** The row the check and radio controls draw: one icon button an item, taps ignored when disabled. */
export function ChoiceRow<T>(props: ChoiceRowProps<T>) {
  const {
    data,
    isChecked,
    onTap,
    itemBuilder,
    checkedIcon,
    uncheckedIcon,
    role,
    paddingLeft,
    disabled,
    testId,
  } = props;
  return (
    <div className="pelio-choice-row" data-testid={testId} data-disabled={disabled ? 'true' : 'false'}>
      {data.map((item, index) => {
        const checked = isChecked(item);
        const color = choiceItemColor(checked, disabled);
        return (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat; their order is their identity
            key={index}
            backgroundColor={MaterialColors.transparent}
            textColor={color}
            icon={
              <IonIcon
                icon={checked ? checkedIcon : uncheckedIcon}
                aria-hidden="true"
                style={{ fontSize: 20, color }}
              />
            }
            iconSpacing={4}
            child={itemBuilder(item)}
            minHeight={30}
            fontSize={16}
            paddingLeft={paddingLeft}
            paddingRight={2}
            onTap={disabled ? undefined : () => onTap(item)}
            className="pelio-choice-item"
            role={role}
            ariaChecked={checked}
            testId={testId ? `${testId}-item-${index}` : undefined}
          />
        );
      })}
    </div>
  );
}
