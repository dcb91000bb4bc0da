import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderWithProviders } from '@/test/renderWithProviders';
import { CodeBoxes } from '../parts/CodeBoxes';

function Boxes({ start }: { start: string[] }) {
  const [boxes, setBoxes] = useState(start);
  return <CodeBoxes boxes={boxes} onChange={setBoxes} />;
}

const box = (n: number) => screen.getByLabelText(`Code box ${n}`);
const backspace = (n: number) => fireEvent(box(n), 'keyPress', { nativeEvent: { key: 'Backspace' } });

describe('code boxes and backspace', () => {
  it('in a filled box empties only that box and leaves the one before alone', () => {
    renderWithProviders(<Boxes start={['1', '2', '3', '4', '5', '6']} />);
    backspace(6);
    fireEvent.changeText(box(6), '');
    expect(box(5).props.value).toBe('5');
    expect(box(6).props.value).toBe('');
    fireEvent.changeText(box(6), '9');
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value).join('')).toBe('123459');
  });

  it('in an empty box empties the one before', () => {
    renderWithProviders(<Boxes start={['1', '2', '3', '4', '5', '']} />);
    backspace(6);
    expect(box(5).props.value).toBe('');
    expect(box(4).props.value).toBe('4');
  });

  it('the first box asks the system for the one-time code', () => {
    renderWithProviders(<Boxes start={['', '', '', '', '', '']} />);
    expect(box(1).props.autoComplete).toBe('one-time-code');
    expect(box(2).props.autoComplete).toBe('off');
  });
});
