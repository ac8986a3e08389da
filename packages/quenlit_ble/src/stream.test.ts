/*
 * Checks that Broadcast.emit catches what one listener throws and goes on to the next, with
 * BleStream sinks and a plain function registered together.
 */
import { expect, it, vi } from 'vitest';
import { BleStream, Broadcast } from './stream';

it('a listener that throws is reported once; the others of the same value still hear it', () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const b = new Broadcast<number>();
  const heard: string[] = [];
  // Two streams listening, as two screens would, with a plain listener between them.
  new BleStream<number>((sink) => b.add((v) => sink.data(v))).listen((v) => heard.push(`first ${v}`));
  b.add(() => {
    throw new Error('listener broke');
  });
  // The remover that add returns becomes this stream's teardown.
  new BleStream<number>((sink) => b.add((v) => sink.data(v))).listen((v) => heard.push(`last ${v}`));
  expect(() => b.emit(7)).not.toThrow();
  expect(heard).toEqual(['first 7', 'last 7']);
  expect(errors).toHaveBeenCalledTimes(1);
  // emit logs a label first and the caught error second, hence index 1.
  expect(String(errors.mock.calls[0][1])).toContain('listener broke');
  errors.mockRestore();
});
