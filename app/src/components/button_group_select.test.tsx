import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonGroupSelect, type ButtonGroupSelectProps } from './button_group_select';

const items = ['a', 'b', 'c'];

type Inputs = Pick<ButtonGroupSelectProps<string>, 'currentIndex' | 'currentIndexes'>;
type Step = { press: string } | { rebuild: Inputs };

interface Case {
  name: string;
  singleChoice: boolean;
  initial: Inputs;
  steps: Step[];
  pressed: string[];
  onSelect: [number, string][];
  onSelectMany: number[][];
}

const sameList = [0];

const cases: Case[] = [
  {
    name: 'single choice: pressing the selected button keeps it and reports it again',
    singleChoice: true,
    initial: { currentIndex: 1 },
    steps: [{ press: 'b' }, { press: 'b' }],
    pressed: ['b'],
    onSelect: [
      [1, 'b'],
      [1, 'b'],
    ],
    onSelectMany: [],
  },
  {
    name: 'single choice from -1: nothing is selected until a press',
    singleChoice: true,
    initial: { currentIndex: -1 },
    steps: [],
    pressed: [],
    onSelect: [],
    onSelectMany: [],
  },
  {
    name: 'single choice from -1: a press selects',
    singleChoice: true,
    initial: { currentIndex: -1 },
    steps: [{ press: 'c' }],
    pressed: ['c'],
    onSelect: [[2, 'c']],
    onSelectMany: [],
  },
  {
    name: 'multiple choice from [2, 0]: presses 1, 0, 0 report in order of addition',
    singleChoice: false,
    initial: { currentIndexes: [2, 0] },
    steps: [{ press: 'b' }, { press: 'a' }, { press: 'a' }],
    pressed: ['a', 'b', 'c'],
    onSelect: [],
    onSelectMany: [
      [2, 0, 1],
      [2, 1],
      [2, 1, 0],
    ],
  },
  {
    name: 'multiple choice: a second press deselects',
    singleChoice: false,
    initial: { currentIndexes: [] },
    steps: [{ press: 'a' }, { press: 'a' }],
    pressed: [],
    onSelect: [],
    onSelectMany: [[0], []],
  },
  {
    name: 'rebuild with the same current index value keeps the pressed choice',
    singleChoice: true,
    initial: { currentIndex: 0 },
    steps: [{ press: 'b' }, { rebuild: { currentIndex: 0 } }],
    pressed: ['b'],
    onSelect: [[1, 'b']],
    onSelectMany: [],
  },
  {
    name: 'rebuild with a new current index selects it',
    singleChoice: true,
    initial: { currentIndex: 0 },
    steps: [{ press: 'b' }, { rebuild: { currentIndex: 2 } }],
    pressed: ['c'],
    onSelect: [[1, 'b']],
    onSelectMany: [],
  },
  {
    name: 'rebuild with the very same list changes nothing',
    singleChoice: false,
    initial: { currentIndexes: sameList },
    steps: [{ press: 'a' }, { rebuild: { currentIndexes: sameList } }],
    pressed: [],
    onSelect: [],
    onSelectMany: [[]],
  },
  {
    name: 'rebuild with an equal new list selects again',
    singleChoice: false,
    initial: { currentIndexes: sameList },
    steps: [{ press: 'a' }, { rebuild: { currentIndexes: [0] } }],
    pressed: ['a'],
    onSelect: [],
    onSelectMany: [[]],
  },
  {
    name: 'rebuild with a list lacking a selected index only adds',
    singleChoice: false,
    initial: { currentIndexes: [0, 1] },
    steps: [{ rebuild: { currentIndexes: [2] } }],
    pressed: ['a', 'b', 'c'],
    onSelect: [],
    onSelectMany: [],
  },
];

afterEach(cleanup);

const pressedLabels = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('ButtonGroupSelect', () => {
  it.each(cases)('$name', ({ singleChoice, initial, steps, pressed, ...expected }) => {
    const onSelect = vi.fn();
    const onSelectMany = vi.fn();
    const group = (inputs: Inputs) => (
      <ButtonGroupSelect
        items={items}
        itemBuilder={(item) => item}
        singleChoice={singleChoice}
        onSelect={onSelect}
        onSelectMany={onSelectMany}
        {...inputs}
      />
    );
    const { rerender } = render(group(initial));
    for (const step of steps) {
      if ('press' in step) fireEvent.click(screen.getByRole('button', { name: step.press }));
      else rerender(group(step.rebuild));
    }
    expect(pressedLabels()).toEqual(pressed);
    expect(onSelect.mock.calls).toEqual(expected.onSelect);
    expect(onSelectMany.mock.calls.map(([indexes]) => indexes)).toEqual(expected.onSelectMany);
  });

  it('exchanges the outlined button for a distinct filled one, fading the old one out', async () => {
    render(<ButtonGroupSelect items={items} itemBuilder={(item) => item} singleChoice={true} />);
    const outlined = screen.getByRole('button', { name: 'a' });
    act(() => outlined.click());

    const filled = screen.getByRole('button', { name: 'a', pressed: true });
    expect(filled).not.toBe(outlined);
    expect(outlined.isConnected && outlined.getAttribute('aria-hidden')).toBe('true');
    await waitFor(() => expect(outlined.isConnected).toBe(false));
    expect(screen.getAllByRole('button')).toHaveLength(items.length);
  });
});
