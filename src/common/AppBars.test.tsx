// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../foundation/navigator';
import { CommonAppBar } from './CommonAppBar';
import { CustomAppBar } from './CustomAppBar';

// Unmounts what a test rendered; a bar left behind would give the next test two matches for the
// same test id, and the lookups throw on that.
afterEach(cleanup);

/**
 * The wait runs inside act, so state changes made during those 50 ms are rendered before the test
 * goes on.
 */
const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));
/**
 * Both bars give their back picture this test id. The query returns null instead of throwing, so a
 * test can also assert that there is no picture.
 */
const back = () => screen.queryByTestId('app-bar-back');

/** A navigator with a first page, and `page` pushed above it when `pushed`. */
async function show(page: ReactNode, pushed: boolean) {
  const nav = new Navigator();
  // Without a push the page itself is the bottom route; with one, a plain paragraph takes that
  // place.
  render(<NavigatorHost navigator={nav} home={() => (pushed ? <p>first</p> : page)} />);
  if (pushed) {
    act(() => {
      void nav.push(() => page);
    });
  }
  return nav;
}

describe('CommonAppBar', () => {
  it('shows the back picture only after the first frame, and it pops the page', async () => {
    const nav = await show(<CommonAppBar title="Menu" height={140} color={0xfff6b055} backEnabled />, true);
    // Must run before frame(): the bar is already on screen here, but its state does not report
    // yet that it can pop.
    expect(back()).toBeNull();
    await frame();
    expect(back()?.tagName).toBe('BUTTON');
    fireEvent.click(back()!);
    expect(nav.routes).toHaveLength(1);
  });

  it('never shows a back picture on the first route', async () => {
    await show(<CommonAppBar title="Log in" height={140} color={0xfff6b055} backEnabled />, false);
    await frame();
    expect(back()).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Log in');
  });

  it('draws the picture without a tap when back is not enabled', async () => {
    const nav = await show(
      <CommonAppBar title="Menu" height={140} color={0xfff6b055} backEnabled={false} />,
      true,
    );
    await frame();
    // The disabled variant keeps the test id and changes the element: a span without a click
    // handler, so both routes stay.
    expect(back()?.tagName).toBe('SPAN');
    fireEvent.click(back()!);
    expect(nav.routes).toHaveLength(2);
  });

  it('lets a tap on the plain back picture reach what holds the bar, but keeps the right end its own', async () => {
    let heard = 0;
    await show(
      <div onClick={() => heard++}>
        <CommonAppBar title="Menu" height={140} color={0xfff6b055} backEnabled={false} />
      </div>,
      true,
    );
    await frame();
    fireEvent.click(back()!);
    // Picked by attribute because role queries skip aria-hidden elements. The back picture is a
    // span here, so this is the bar's one button.
    fireEvent.click(screen.getByTestId('common-app-bar').querySelector('button[aria-hidden="true"]')!);
    // The first click bubbles from the span to the div and counts 1; the second is stopped in the
    // button's own handler, so the count stays 1.
    expect(heard).toBe(1);
  });
});

describe('CustomAppBar', () => {
  it.each([
    [0, 1],
    [1, 2],
  ])('type %i: the back button leaves %i route(s)', async (type, left) => {
    const nav = await show(<CustomAppBar title="Baby Profile" type={type} />, true);
    await frame();
    fireEvent.click(back()!);
    expect(nav.routes).toHaveLength(left);
  });

  it.each([
    [true, '100px'],
    [false, '60px'],
  ])('rounded %s: %s below the status bar', async (rounded, height) => {
    await show(<CustomAppBar title="Sensor Setting" needCornerRadiu={rounded} />, false);
    const bar = screen.getByTestId('custom-app-bar');
    // The height is a calc() of the pixel value plus the safe-area inset, hence a substring match.
    expect(bar.style.height).toContain(height);
    expect(bar.className.includes('rounded')).toBe(rounded);
  });

  it('closes the keyboard when its title is tapped', async () => {
    await show(
      <>
        <CustomAppBar title="Moments" needCornerRadiu />
        <input aria-label="note" />
      </>,
      false,
    );
    const input = screen.getByLabelText('note');
    input.focus();
    expect(document.activeElement).toBe(input);
    // A synthetic click moves no focus by itself, so the loss checked below comes from the
    // header's handler, which the title's click bubbles up to.
    fireEvent.click(screen.getByRole('heading'));
    expect(document.activeElement).not.toBe(input);
  });
});
