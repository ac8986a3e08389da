/** Capacity in ml of each diaper size id. */
export const DiaperCapacity: Readonly<Record<number, number>> = Object.freeze({ 23: 230, 24: 275, 25: 335 });

/** Wetness thresholds in percent by sensitivity index: low, moderate, high. */
export const WetnessThreshold: readonly number[] = Object.freeze([75, 60, 40]);

/**
 * The urine volume in ml at which the selected diaper counts as soaked. An unknown diaper size
 * counts as no capacity (0 ml) and a threshold index outside the list as the first level, as the
 * profile editor shows them, so the legend never shows "NaN".
 */
export function soakedVolume(diaperTypeId: number, thresholdIndex: number): number {
  const capacity = Object.hasOwn(DiaperCapacity, diaperTypeId) ? DiaperCapacity[diaperTypeId] : 0;
  const index =
    Number.isInteger(thresholdIndex) && thresholdIndex >= 0 && thresholdIndex < 3 ? thresholdIndex : 0;
  const threshold = WetnessThreshold[index];
  return Math.ceil(capacity * ((threshold / 100) * 0.75));
}
