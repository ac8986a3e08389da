// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePicker, LocaleType } from './DatePicker';

afterEach(cleanup);

const wheel = (name: string) => screen.getByTestId(`picker-${name}`);
const selected = (name: string) => wheel(name).querySelector('[aria-selected="true"]')?.textContent;

/** Moves a wheel through the given item positions, one scroll event each, then lets it rest. */
async function turn(name: string, ...indexes: number[]) {
  const el = wheel(name);
  for (const i of indexes) {
    act(() => {
      el.scrollTop = i * 36;
      el.dispatchEvent(new Event('scroll'));
    });
  }
  act(() => {
    el.dispatchEvent(new Event('scrollend'));
  });
  // (where the browser has no scroll-end events the wheel rests after a short quiet time)
  await act(() => new Promise<void>((r) => setTimeout(r, 200)));
}

function picker(currentTime: Date) {
  const onChanged = vi.fn<(d: Date) => void>();
  render(
    DatePicker.BuildPicker({
      currentTime,
      minTime: new Date(2014, 4, 12),
      maxTime: new Date(2024, 4, 12, 14, 30),
      locale: LocaleType.en,
      onChanged,
    }),
  );
  const reported = () => onChanged.mock.calls.map(([d]) => d.toDateString());
  return { onChanged, reported };
}

describe('DatePicker view', () => {
  it('reports every day that passes the centre, and a year move once when it rests', async () => {
    const { reported } = picker(new Date(2021, 2, 3));
    expect(reported()).toEqual([]);
    await turn('day', 3, 4, 5, 6);
    expect(reported()).toEqual(['Thu Mar 04 2021', 'Fri Mar 05 2021', 'Sat Mar 06 2021', 'Sun Mar 07 2021']);
    expect(selected('day')).toBe('7');
    await turn('year', 6, 5, 4, 3); // 2020 back to 2017
    expect(reported().slice(4)).toEqual(['Tue Mar 07 2017']);
    expect(selected('year')).toBe('2017');
  });

  it('shows the reported day after a month fling that went out and back', async () => {
    const { reported } = picker(new Date(2021, 2, 31));
    await turn('month', 3, 2); // March -> April (30 days) -> March
    expect(reported()).toEqual(['Tue Mar 30 2021']);
    expect(selected('month')).toBe('Mar');
    expect(selected('day')).toBe('30');
    // and the wheel stands on it, not on the 31st it was left at
    expect(wheel('day').scrollTop).toBe(29 * 36);
  });
});
