/** The one look of the date picker's wheels. */
export interface DatePickerTheme {
  backgroundColor: string;
  /** Height of each wheel's box. */
  containerHeight: number;
  itemHeight: number;
  itemColor: string;
  itemFontSize: number;
  selectedColor: string;
  selectedFontSize: number;
  /** Inner margin of a wheel within its box, on every side. */
  wheelMargin: number;
}

export const datePickerTheme: Readonly<DatePickerTheme> = Object.freeze({
  backgroundColor: 'transparent',
  containerHeight: 210,
  itemHeight: 36,
  itemColor: '#838385',
  itemFontSize: 24,
  selectedColor: '#92DDDA',
  selectedFontSize: 24,
  wheelMargin: 8,
});
