import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useRedrawOn } from '../platform/state_holders/change_notifier';
import { SelectionModel } from './selection_model';
import { ToggleButton } from './toggle_button';

export interface ButtonGroupSelectProps<T> {
  /** One button per item, in list order. */
  items: readonly T[];
  /** The label inside an item's button. */
  itemBuilder: (item: T) => ReactNode;
  /** Single choice: the index shown selected; −1 shows none. */
  currentIndex?: number;
  /** Multiple choice: the indexes shown selected. */
  currentIndexes?: readonly number[];
  /** Single choice: told of every press, even of the selected button. */
  onSelect?: (index: number, item: T) => void;
  /** Multiple choice: told of every press, with every selected index in the order of selection. */
  onSelectMany?: (indexes: number[]) => void;
  singleChoice: boolean;
}

function firstShowing(currentIndex: number | undefined, currentIndexes: readonly number[] | undefined) {
  const model = new SelectionModel();
  if (currentIndex !== undefined) model.select(currentIndex);
  if (currentIndexes !== undefined) model.selectMany(currentIndexes);
  return model;
}

/**
 * A choice control: one button per item in centred, wrapping lines; chosen buttons are filled, the
 * others outlined. The selection lives in the control; an owner restarts it by giving it a new key.
 */
export function ButtonGroupSelect<T>({
  items,
  itemBuilder,
  currentIndex,
  currentIndexes,
  onSelect,
  onSelectMany,
  singleChoice,
}: ButtonGroupSelectProps<T>) {
  const [model] = useState(() => firstShowing(currentIndex, currentIndexes));
  useRedrawOn(model);

  // An owner's rebuild only adds: a new current index by value, a new list of indexes by identity.
  const previous = useRef({ currentIndex, currentIndexes });
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { currentIndex, currentIndexes };
    if (currentIndex !== undefined && currentIndex !== before.currentIndex) model.select(currentIndex);
    if (currentIndexes !== undefined && currentIndexes !== before.currentIndexes)
      model.selectMany(currentIndexes);
  }, [model, currentIndex, currentIndexes]);

  const select = (index: number, item: T) => {
    if (singleChoice) {
      model.select(index);
      onSelect?.(index, item);
      return;
    }
    if (model.isSelected(index)) model.unselect(index);
    else model.select(index);
    onSelectMany?.(model.selectedIndexes);
  };

  const isSelected = (index: number) =>
    singleChoice ? model.currentIndex === index : model.isSelected(index);

  return (
    <div className="bgs-group">
      <div className="bgs-lines">
        {items.map((item, index) => (
          <ToggleButton
            // biome-ignore lint/suspicious/noArrayIndexKey: a button stands for a position in the list
            key={index}
            selected={isSelected(index)}
            label={itemBuilder(item)}
            onPress={() => select(index, item)}
          />
        ))}
      </div>
    </div>
  );
}
