/*
 * Drives the rendered box through its hidden input and checks the cells, the focus and the
 * completion callback. `setup` renders a fresh box for each test and hands back helpers bound to
 * it, so no typed text carries over. Focus moves run inside `act`, because the field's focus and
 * blur handlers set state that decides whether the cursor is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus';
import { MyVerificationBox } from './verification_code_box';

function setup() {
  const onComplete = vi.fn();
  const focusNode = new FocusNode();
  const view = render(<MyVerificationBox onComplete={onComplete} focusNode={focusNode} />);
  const field = screen.getByLabelText<HTMLInputElement>('验证码');
  // The path runs container, box, cell row, cell; the input sits beside the row and is not
  // matched.
  const cells = () =>
    Array.from(view.container.querySelectorAll(':scope > div > div > div'), (cell) => cell.textContent);
  // Sets the value directly, so `maxLength` does not cut it and the handler's own `slice` is what
  // gets tested.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { onComplete, focusNode, field, cells, type };
}

describe('MyVerificationBox', () => {
  it.each([
    ['a letter', '12a', '12'],
    ['a seventh digit', '1234567', '123456'],
    ['pasted separators', '12-34', '1234'],
  ])('keeps digits only and at most six (%s)', (_case, typed, kept) => {
    const { field, type } = setup();
    type(typed);
    expect(field.value).toBe(kept);
  });

  it('shows one digit per cell and a cursor in the next empty cell while focused', () => {
    const { field, cells, type, focusNode } = setup();
    act(() => focusNode.requestFocus());
    type('123');
    expect(cells()).toEqual(['1', '2', '3', '', '', '']);
    expect(field.parentElement?.querySelectorAll('span')).toHaveLength(1);
    act(() => field.blur());
    expect(field.parentElement?.querySelectorAll('span')).toHaveLength(0);
  });

  it('reports the sixth digit once and gives the keyboard back; deleting reports nothing', () => {
    const { field, type, onComplete, focusNode } = setup();
    act(() => focusNode.requestFocus());
    type('12345');
    expect(onComplete).not.toHaveBeenCalled();
    type('123456');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('123456');
    expect(document.activeElement).not.toBe(field);
    // Trimmed to '123456', which equals the held text, so the handler returns before reporting.
    type('1234567');
    type('12345');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('takes the focus when the box is tapped', () => {
    const { field } = setup();
    fireEvent.click(field.parentElement as HTMLElement);
    expect(document.activeElement).toBe(field);
  });
});
