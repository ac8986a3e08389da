/*
 * Turns the positions of three wheels into a date and back. The wheels hold only texts, so a date
 * is worked out from an index plus the first year, month or day on offer, never by parsing a text.
 * A year or month move first sets a new clamped date, then rebuilds the lists that depend on it
 * and recomputes their indexes. That order matters, because the list builders and the minimum and
 * maximum helpers all read the current date.
 */
import { calcDateCount } from './datetime_util';
import { i18nObjInLocale, LocaleType } from './i18n_model';

/** What a three-wheel picker asks of its model. */
export abstract class BasePickerModel {
  /**
   * Null means that the wheel has no row at this index.
   */
  abstract leftStringAtIndex(index: number): string | null;
  abstract middleStringAtIndex(index: number): string | null;
  abstract rightStringAtIndex(index: number): string | null;
  abstract setLeftIndex(index: number): void;
  abstract setMiddleIndex(index: number): void;
  abstract setRightIndex(index: number): void;
  abstract currentLeftIndex(): number;
  abstract currentMiddleIndex(): number;
  abstract currentRightIndex(): number;
  abstract layoutProportions(): readonly number[];
}

/** Holds the three lists and indexes; setting an index here only stores it. */
export class CommonPickerModel extends BasePickerModel {
  leftItems: string[] = [];
  middleItems: string[] = [];
  rightItems: string[] = [];
  /**
   * Moves assign a new Date here instead of changing the old one, so a reference taken earlier
   * keeps its value.
   */
  currentTime: Date;
  locale: LocaleType;
  /**
   * Positions count from the start of the lists as they stand now, so they must be recomputed
   * whenever a list gets a different first entry.
   */
  protected leftIndex = 0;
  protected middleIndex = 0;
  protected rightIndex = 0;

  constructor(locale: LocaleType = LocaleType.en, currentTime: Date = new Date()) {
    super();
    this.locale = locale;
    this.currentTime = currentTime;
  }

  leftStringAtIndex(index: number): string | null {
    return itemAt(this.leftItems, index);
  }
  middleStringAtIndex(index: number): string | null {
    return itemAt(this.middleItems, index);
  }
  rightStringAtIndex(index: number): string | null {
    return itemAt(this.rightItems, index);
  }
  setLeftIndex(index: number): void {
    this.leftIndex = index;
  }
  setMiddleIndex(index: number): void {
    this.middleIndex = index;
  }
  setRightIndex(index: number): void {
    this.rightIndex = index;
  }
  currentLeftIndex(): number {
    return this.leftIndex;
  }
  currentMiddleIndex(): number {
    return this.middleIndex;
  }
  currentRightIndex(): number {
    return this.rightIndex;
  }
  layoutProportions(): readonly number[] {
    return [1, 1, 1];
  }
}

function itemAt(items: readonly string[], index: number): string | null {
  // Fractions, NaN, negative numbers and an index equal to the length all give null instead of
  // undefined.
  return Number.isInteger(index) && index >= 0 && index < items.length ? items[index] : null;
}

/** 00:00 local time on the given day; years below 100 stay as they are. */
function dayStart(year: number, month: number, day: number): Date {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 would become 1950.
  // setFullYear takes the number literally.
  const d = new Date(2000, month - 1, day);
  d.setFullYear(year, month - 1, day);
  return d;
}

const y = (d: Date): number => d.getFullYear();
/**
 * Months count from 1 here, as calcDateCount expects, while Date counts them from 0.
 */
const m = (d: Date): number => d.getMonth() + 1;

export interface DatePickerModelOptions {
  /** The first selected date; now when absent. */
  currentTime?: Date;
  locale: LocaleType;
  maxTime: Date;
  minTime: Date;
}

/** Year, month and day wheels over the inclusive range [minTime, maxTime], in local time. */
export class DatePickerModel extends CommonPickerModel {
  readonly maxTime: Date;
  readonly minTime: Date;

  constructor(options: DatePickerModelOptions) {
    // The dates are copied, so later changes to the caller's objects do not reach the model.
    super(options.locale, new Date(options.currentTime ?? Date.now()));
    this.maxTime = new Date(options.maxTime);
    this.minTime = new Date(options.minTime);
    // Must come before the lists are filled: a start date outside the range would otherwise choose
    // the wrong months and days.
    this.currentTime = this.clamp(this.currentTime);
    this.fillLeftItems();
    this.fillMiddleItems();
    this.fillRightItems();
    this.leftIndex = y(this.currentTime) - y(this.minTime);
    this.middleIndex = m(this.currentTime) - this.minMonthOfCurrentYear();
    this.rightIndex = this.currentTime.getDate() - this.minDayOfCurrentMonth();
  }

  /** The year wheel shows a new year. */
  override setLeftIndex(index: number): void {
    super.setLeftIndex(index);
    // With a range from 2014, index 5 gives 2019.
    const year = y(this.minTime) + index;
    const month = m(this.currentTime);
    let day = this.currentTime.getDate();
    // 29 February has no place in a common year; any other day exists in every year of its month.
    if (month === 2 && day === 29) day = calcDateCount(year, 2);
    // The new date is at 00:00 unless it is clamped, in which case it takes the bound's time as
    // well. With a maximum of 12 May 2024 14:30, moving 20 May to 2024 gives exactly that moment.
    this.currentTime = this.clamp(dayStart(year, month, day));
    this.fillMiddleItems();
    this.fillRightItems();
    // The same month can sit at another index in the new year: with a minimum in May 2014, June is
    // index 1 in 2014 but index 5 in 2015.
    this.middleIndex = m(this.currentTime) - this.minMonthOfCurrentYear();
    this.rightIndex = this.currentTime.getDate() - this.minDayOfCurrentMonth();
  }

  /** The month wheel shows a new month. */
  override setMiddleIndex(index: number): void {
    super.setMiddleIndex(index);
    const year = y(this.currentTime);
    // In a first year that starts in May, index 1 is 5 + 1 = 6, June.
    const month = this.minMonthOfCurrentYear() + index;
    // From 31 March to April this gives 30. Without it, Date would roll the day over into May.
    const day = Math.min(this.currentTime.getDate(), calcDateCount(year, month));
    this.currentTime = this.clamp(dayStart(year, month, day));
    // The month list stays as it is because the year has not changed. For an index inside that
    // list, clamping can only shift the day and time within the chosen month.
    this.fillRightItems();
    this.rightIndex = this.currentTime.getDate() - this.minDayOfCurrentMonth();
  }

  /** The day wheel shows a new day. */
  override setRightIndex(index: number): void {
    super.setRightIndex(index);
    // Year and month stay the same, so no list needs rebuilding. The time of day is reset to
    // 00:00.
    this.currentTime = dayStart(
      y(this.currentTime),
      m(this.currentTime),
      this.minDayOfCurrentMonth() + index,
    );
  }

  override layoutProportions(): readonly number[] {
    return [4, 3, 3];
  }

  /**
   * Compares full moments, including the time of day. A bound is returned as a copy, so the
   * current date never shares an object with the range.
   */
  private clamp(date: Date): Date {
    if (date.getTime() > this.maxTime.getTime()) return new Date(this.maxTime);
    if (date.getTime() < this.minTime.getTime()) return new Date(this.minTime);
    return date;
  }

  private minMonthOfCurrentYear(): number {
    return y(this.currentTime) === y(this.minTime) ? m(this.minTime) : 1;
  }
  private maxMonthOfCurrentYear(): number {
    return y(this.currentTime) === y(this.maxTime) ? m(this.maxTime) : 12;
  }
  private minDayOfCurrentMonth(): number {
    const c = this.currentTime;
    // Year and month must both match: with a minimum of 12 May 2014, May 2014 starts at 12 but May
    // 2015 at 1.
    return y(c) === y(this.minTime) && m(c) === m(this.minTime) ? this.minTime.getDate() : 1;
  }
  private maxDayOfCurrentMonth(): number {
    const c = this.currentTime;
    return y(c) === y(this.maxTime) && m(c) === m(this.maxTime)
      ? this.maxTime.getDate()
      : calcDateCount(y(c), m(c));
  }

  /**
   * Filled once, in the constructor, since the range is fixed for the life of the model.
   */
  private fillLeftItems(): void {
    const suffix = this.locale === LocaleType.zh ? '年' : this.locale === LocaleType.ko ? '년' : '';
    this.leftItems = range(y(this.minTime), y(this.maxTime)).map((year) => `${year}${suffix}`);
  }
  private fillMiddleItems(): void {
    // Used for locales other than Chinese and Korean, which number their months. The names are
    // indexed from 0, hence month - 1.
    const names = i18nObjInLocale(this.locale).monthShort;
    const text = (month: number): string =>
      this.locale === LocaleType.zh
        ? `${month}月`
        : this.locale === LocaleType.ko
          ? `${month}월`
          : names[month - 1];
    this.middleItems = range(this.minMonthOfCurrentYear(), this.maxMonthOfCurrentYear()).map(text);
  }
  private fillRightItems(): void {
    const suffix = this.locale === LocaleType.zh ? '日' : this.locale === LocaleType.ko ? '일' : '';
    this.rightItems = range(this.minDayOfCurrentMonth(), this.maxDayOfCurrentMonth()).map(
      (d) => `${d}${suffix}`,
    );
  }
}

/**
 * Both ends are included, so 5 to 12 gives eight numbers. The result is empty when from is greater
 * than to.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}
