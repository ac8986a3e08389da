// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ITextField, ITextInputType } from './ITextField';

afterEach(cleanup);

/**
 * Renders one field with a mock callback. The input is found by its accessible name, which falls
 * back to the hint text when no label is given.
 */
function field(props: { inputText?: string; keyboardType?: ITextInputType } = {}) {
  const reported = vi.fn<(text: string) => void>();
  render(<ITextField hintText="Name" deleteIcon="images/delete.png" fieldCallBack={reported} {...props} />);
  const input = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
  // A function rather than a stored element, since the button appears and disappears as the text
  // changes.
  const clear = () => screen.queryByTestId('itextfield-clear');
  return { reported, input, clear };
}

describe('ITextField', () => {
  it('starts with its text and no clear button; typing shows the button and reports the whole text', () => {
    const { reported, input, clear } = field({ inputText: 'Mia' });
    expect(input.value).toBe('Mia');
    // A first text does not count as a user's change, so the button stays hidden although the
    // field is not empty.
    expect(clear()).toBeNull();
    fireEvent.change(input, { target: { value: 'Mias' } });
    expect(reported).toHaveBeenLastCalledWith('Mias');
    expect(clear()).not.toBeNull();
  });

  it('hides the button when the last character is deleted by hand, reporting ""', () => {
    const { reported, input, clear } = field();
    fireEvent.change(input, { target: { value: 'a' } });
    fireEvent.change(input, { target: { value: '' } });
    // The emptied field is reported too: two edits give two calls, the second with "".
    expect(reported.mock.calls).toEqual([['a'], ['']]);
    expect(clear()).toBeNull();
  });

  it('clears with the button, reporting "" once', () => {
    const { reported, input, clear } = field({ inputText: 'Leo' });
    fireEvent.change(input, { target: { value: 'Leon' } });
    // Forgets the report of "Leon", so the count below covers the button's click alone.
    reported.mockClear();
    fireEvent.click(clear()!);
    expect(input.value).toBe('');
    expect(clear()).toBeNull();
    expect(reported.mock.calls).toEqual([['']]);
  });

  // Both kinds share the digit filter: "12a-3 4" loses the letter, the dash and the space and
  // becomes "1234".
  it.each([ITextInputType.number, ITextInputType.phone])('keeps digits only for %s', (kind) => {
    const { reported, input } = field({ keyboardType: kind });
    fireEvent.change(input, { target: { value: '12a-3 4' } });
    expect(input.value).toBe('1234');
    expect(reported).toHaveBeenLastCalledWith('1234');
    reported.mockClear();
    fireEvent.change(input, { target: { value: '1234x' } }); // nothing left to add: no change
    expect(input.value).toBe('1234');
    // The filter turns "1234x" back into the "1234" already held, so changed() returns before it
    // reaches the callback.
    expect(reported).not.toHaveBeenCalled();
  });

  it('hides a password and keeps the browser from correcting or copying it', () => {
    const reported = vi.fn();
    const { container } = render(
      <ITextField hintText="Password" keyboardType={ITextInputType.password} fieldCallBack={reported} />,
    );
    // A password input has no textbox role, so the field() helper could not find it; the element
    // is taken from the container instead.
    const input = container.querySelector('input')!;
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocomplete')).toBe('current-password');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    expect(input.getAttribute('spellcheck')).toBe('false');
    // It must be cancelable, or preventDefault would leave defaultPrevented false, and it must
    // bubble, because React listens at the root container.
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    input.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);
  });

  it('gives an e-mail field the e-mail keyboard without capitals or corrections', () => {
    render(
      <ITextField hintText="Email" keyboardType={ITextInputType.emailAddress} fieldCallBack={() => {}} />,
    );
    const input = screen.getByRole('textbox', { name: 'Email' });
    // Unlike a password, an e-mail input keeps the textbox role, so the lookup by name works. The
    // three values come from inputKindProps, spread onto the input.
    expect([
      input.getAttribute('type'),
      input.getAttribute('autocapitalize'),
      input.getAttribute('autocorrect'),
    ]).toEqual(['email', 'none', 'off']);
  });
});
