/*
 * Renders the three tick controls and checks, for each, where the ticked look comes from and what
 * a tap reports. The check box draws a tap by itself before its owner answers, yet follows a
 * changed prop. The radio box draws only the value it is given, and the form row is chosen when
 * its value equals the group value. The tests read the state from `aria-checked` and the look from
 * the inline style of the first child.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CheckBox } from './check_box';
import { FormCheckboxItem } from './form_checkbox_item';
import { RadioBox } from './radio';

/**
 * The drawn square is the first child of the element that carries the role; size and colour sit
 * there, not on the element itself.
 */
const face = (el: Element) => el.firstElementChild as HTMLElement;

describe('CheckBox', () => {
  it('is 16 wide and ticks in orange by default; draws a tap at once and reports it', () => {
    const onChange = vi.fn();
    // Nothing renders again with a new prop in this test, so a later `aria-checked` of true can
    // only come from the box's own state.
    render(<CheckBox checked={false} onChange={onChange} />);
    const box = screen.getByRole('checkbox');
    expect(face(box).style.width).toBe('16px');
    expect(face(box).style.background).toBe('rgb(255, 255, 255)');
    fireEvent.click(box);
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(box).toHaveAttribute('aria-checked', 'true');
    expect(face(box).style.background).toBe('rgb(255, 98, 0)');
    // The prop still says false here, so a report of false shows that the tap flips what is drawn,
    // not the prop.
    fireEvent.click(box);
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it('follows a new value from its owner', () => {
    const { rerender } = render(<CheckBox checked={false} onChange={() => undefined} size={18} color="#165dff" />);
    rerender(<CheckBox checked onChange={() => undefined} size={18} color="#165dff" />);
    const box = screen.getByRole('checkbox');
    expect(box).toHaveAttribute('aria-checked', 'true');
    expect(face(box).style.width).toBe('18px');
    // The hex colour reads back as rgb: 16, 5d and ff are 22, 93 and 255.
    expect(face(box).style.background).toBe('rgb(22, 93, 255)');
  });
});

describe('RadioBox', () => {
  it('shows only what its owner holds; two quick taps report true, then false', () => {
    const onChange = vi.fn();
    render(<RadioBox checked={false} onChange={onChange} />);
    const box = screen.getByRole('radio');
    fireEvent.click(box);
    fireEvent.click(box);
    // The prop stays false throughout, so a plain `!checked` would report true twice; the second
    // tap has to build on the first.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    expect(box).toHaveAttribute('aria-checked', 'false');
  });

  it('draws the ticked look when the owner redraws it', () => {
    function Owner() {
      const [on, setOn] = useState(false);
      return <RadioBox checked={on} onChange={setOn} />;
    }
    render(<Owner />);
    fireEvent.click(screen.getByRole('radio'));
    expect(screen.getByRole('radio')).toHaveAttribute('aria-checked', 'true');
    expect(face(screen.getByRole('radio')).style.background).toBe('rgb(22, 93, 255)');
  });
});

describe('FormCheckboxItem', () => {
  // The last column lists the first argument of each `onChange` call; an empty list means that
  // tapping the option already chosen reports nothing.
  it.each([
    ['no group value', undefined, false, ['b']],
    ['another option chosen', 'a', false, ['b']],
    ['this option chosen', 'b', true, []],
  ])('with %s: chosen %s, a tap reports %j', (_, groupValue, chosen, reported) => {
    const onChange = vi.fn();
    render(<FormCheckboxItem label="Bee" value="b" groupValue={groupValue} onChange={onChange} />);
    const row = screen.getByRole('radio');
    expect(row).toHaveAttribute('aria-checked', String(chosen));
    fireEvent.click(row);
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(reported);
  });

  it('read-only shows the caption alone and ignores taps', () => {
    const onChange = vi.fn();
    const { container } = render(<FormCheckboxItem label="Bee" value="b" onChange={onChange} isView />);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(container.textContent).toBe('Bee');
    // One child means the caption stands without a box beside it.
    expect(container.firstElementChild!.children).toHaveLength(1);
    fireEvent.click(screen.getByText('Bee'));
    expect(onChange).not.toHaveBeenCalled();
  });
});
