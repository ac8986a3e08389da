// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { EllipseTextField } from './EllipseTextField';
import { TextEditingController } from './TextEditingController';

afterEach(cleanup);

/**
 * Fills the required prop; no test here checks the shadow.
 */
const shadow = [{ color: 0x0d000000, offsetX: 0, offsetY: 5, blurRadius: 3 }];

/**
 * Builds one field and one controller per unit, labelled "row 1", "row 2" and so on. Only the last
 * is final, so a single unit gives a field that is both first and last.
 */
function rows(units: string[], extra: { startValue?: string; text?: string } = {}) {
  const controllers = units.map(() => new TextEditingController(extra.text));
  render(
    <>
      {units.map((unit, i) => (
        <EllipseTextField
          key={i}
          aria-label={`row ${i + 1}`}
          unit={unit}
          fontColor={0xff92dcda}
          controller={controllers[i]}
          hintColor={0xffb4b4b4}
          isFinal={i === units.length - 1}
          shadows={shadow}
          startValue={extra.startValue}
        />
      ))}
    </>,
  );
  const inputs = units.map((_, i) => screen.getByLabelText(`row ${i + 1}`) as HTMLInputElement);
  return { controllers, inputs };
}

/**
 * The stored language arrives through a promise after the first render. A zero timeout inside act
 * lets it resolve and the new sizes render.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('EllipseTextField', () => {
  it.each<[string, number | null, string, string]>([
    ['English', 0, '20px', '40px'],
    ['traditional Chinese', 1, '16px', '55px'],
    ['simplified Chinese', 2, '16px', '55px'],
    ['no stored language', null, '16px', '55px'],
  ])('sizes the unit for %s from the stored "lang"', async (_name, lang, unitSize, padding) => {
    const p = installFakePlatform();
    // Stored before rows() renders, because the field reads "lang" once, when its state is
    // initialised.
    if (lang !== null) await p.preferences.setInt('lang', lang);
    rows(['kg']);
    await settle();
    expect(screen.getByTestId('ellipse-unit').style.fontSize).toBe(unitSize);
    expect(screen.getByLabelText('row 1').style.paddingRight).toBe(padding);
  });

  it('writes the typed value into the page controller, and shows what the page puts there', async () => {
    installFakePlatform();
    const { controllers, inputs } = rows(['kg']);
    fireEvent.change(inputs[0], { target: { value: '3.45' } });
    expect(controllers[0].text).toBe('3.45');
    // Setting the controller directly notifies the subscribed field outside any React event, so
    // act is needed to have the input show "4" before the check.
    act(() => {
      controllers[0].text = '4';
    });
    expect(inputs[0].value).toBe('4');
    expect(inputs[0].getAttribute('inputmode')).toBe('decimal');
  });

  it('moves on with "next" and finishes with "done" on the last row', async () => {
    installFakePlatform();
    const { inputs } = rows(['kg', 'cm', 'cm']);
    expect(inputs.map((i) => i.getAttribute('enterkeyhint'))).toEqual(['next', 'next', 'done']);
    inputs[0].focus();
    fireEvent.keyDown(inputs[0], { key: 'Enter' });
    // happy-dom computes no layout, so the fields share the same top and none counts as lying
    // below. The search then falls back to the next field in document order, which is what this
    // step exercises.
    expect(document.activeElement).toBe(inputs[1]);
    fireEvent.keyDown(inputs[1], { key: 'Enter' });
    expect(document.activeElement).toBe(inputs[2]);
    fireEvent.keyDown(inputs[2], { key: 'Enter' });
    // The final field has nowhere to move to and blurs itself.
    expect(document.activeElement).not.toBe(inputs[2]);
  });

  it('selects the start value on focus and after the tap places the caret, so typing replaces it', () => {
    installFakePlatform();
    const { inputs, controllers } = rows(['kg', 'cm'], { startValue: '0', text: '0' });
    const selected = (i: HTMLInputElement) => [i.selectionStart, i.selectionEnd];
    inputs[0].focus();
    expect(selected(inputs[0])).toEqual([0, 1]);
    // Imitates a tap that puts the caret in front of the "0" after focus had selected it; the
    // mouse-up handler must select it again.
    inputs[0].setSelectionRange(0, 0);
    fireEvent.mouseUp(inputs[0]);
    expect(selected(inputs[0])).toEqual([0, 1]);
    // a value the parent typed is theirs to edit where they tap
    act(() => {
      // "3.5" differs from the start value "0", so neither the focus nor the mouse-up handler
      // touches the selection and the caret stays at 1.
      controllers[1].text = '3.5';
    });
    inputs[1].focus();
    inputs[1].setSelectionRange(1, 1);
    fireEvent.mouseUp(inputs[1]);
    expect(selected(inputs[1])).toEqual([1, 1]);
  });
});
