import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { type WheelOption, WheelPicker } from './WheelPicker';

const options = (unit: string, n: number): WheelOption[] =>
  Array.from({ length: n }, (_, i) => ({ label: `${i + 1}${unit}`, value: i + 1 }));

function Harness({ start, onChange }: { start: number[]; onChange: (v: number[]) => void }) {
  const [value, setValue] = useState(start);
  return (
    <WheelPicker
      columns={[options('室', 3), options('厅', 2)]}
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

const columns = () => screen.getAllByRole('adjustable');
const turn = (column: number, actionName: 'increment' | 'decrement') =>
  fireEvent(columns()[column], 'accessibilityAction', { nativeEvent: { actionName } });

describe('WheelPicker', () => {
  it.each<[string, number[], number, 'increment' | 'decrement', number[] | null]>([
    ['turns one column and keeps the other', [2, 1], 0, 'increment', [3, 1]],
    ['turns the second column', [2, 1], 1, 'increment', [2, 2]],
    ['stops at the last option', [3, 2], 0, 'increment', null],
    ['stops at the first option', [1, 1], 1, 'decrement', null],
    ['reads a value it does not offer as the first option', [9, 0], 0, 'increment', [2, 1]],
  ])('%s', (_, start, column, action, reported) => {
    const onChange = jest.fn();
    render(<Harness start={start} onChange={onChange} />);
    turn(column, action);
    if (reported) expect(onChange).toHaveBeenCalledWith(reported);
    else expect(onChange).not.toHaveBeenCalled();
  });

  it('tells a screen reader what each column holds', () => {
    render(<Harness start={[2, 9]} onChange={() => {}} />);
    expect(columns().map((c) => c.props.accessibilityValue)).toEqual([
      { text: '2室' },
      { text: '1厅' },
    ]);
  });
});
