import { describe, expect, it } from 'vitest';
import { ease, easeIn, enterAnimation } from './enterAnimation';

describe('landing enter animation', () => {
  it('each value waits for its interval, then holds its end', () => {
    // 400 ms: the logo fades in, nothing else has started; the panel is still 300 px down.
    expect(enterAnimation(0.2)).toMatchObject({ sloganOpacity: 0, imageOpacity: 0, panelOffsetY: 300 });
    expect(enterAnimation(0.2).logoOpacity).toBeGreaterThan(0);
    expect(enterAnimation(0.2).logoOpacity).toBeLessThan(1);
    // 1700 ms: logo, slogan, picture in; the top row still fading; the panel on its way up.
    const late = enterAnimation(0.85);
    expect([late.logoOpacity, late.sloganOpacity, late.imageOpacity]).toEqual([1, 1, 1]);
    expect(late.languageOpacity).toBeGreaterThan(0);
    expect(late.panelOffsetY).toBeGreaterThan(0);
    expect(late.panelOffsetY).toBeLessThan(300);
    expect(enterAnimation(1)).toEqual({
      controller: 1,
      logoOpacity: 1,
      sloganOpacity: 1,
      imageOpacity: 1,
      languageOpacity: 1,
      panelOffsetY: 0,
    });
  });

  it('ease-in starts slowly; ease is ahead of linear at its middle', () => {
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});
