/*
 * Checks the screen metrics and the design-frame scaling with hand-made metrics, so no window is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { SizeConfig, h, setupDesignFrame, sp, w } from './SizeConfig';

describe('SizeConfig', () => {
  it('takes the safe-area insets out of the safe blocks only', () => {
    SizeConfig.init({
      width: 414,
      height: 896,
      padding: { left: 0, right: 0, top: 44, bottom: 34 },
      textScaleFactor: 1,
    });
    expect(SizeConfig.blockSizeVertical).toBeCloseTo(8.96);
    // The vertical insets take 44 + 34 = 78 from 896, and 818 / 100 = 8.18; the horizontal insets
    // are zero, so that block stays 414 / 100.
    expect(SizeConfig.safeBlockVertical).toBeCloseTo(8.18);
    expect(SizeConfig.safeBlockHorizontal).toBeCloseTo(4.14);
    expect(SizeConfig.screenWidth).toBe(414);
  });
});

describe('design-frame sizes', () => {
  it('scale heights by screen height / 736, widths by width / 414, and fonts undo the text scale', () => {
    setupDesignFrame({
      width: 828,
      height: 368,
      padding: { left: 0, right: 0, top: 0, bottom: 0 },
      textScaleFactor: 2,
    });
    // h is 100 x 368 / 736 = 50 and w is 100 x 828 / 414 = 200; sp first scales 10 to 20 by width,
    // then divides by the text scale 2.
    expect([h(100), w(100), sp(10)]).toEqual([50, 200, 10]);
  });
});
