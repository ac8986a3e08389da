/*
 * Checks the exact JSON text of a baby's birth data, its way back and its refusals, then the
 * route's fixed transition.
 */
import { describe, expect, it } from 'vitest';
import { Person } from './Person';
import { NoAnimationPageRoute } from './RouteExtension';

describe('Person', () => {
  it('writes compact JSON in a fixed order and reads it back; a missing member is none', () => {
    const p = new Person({ birthday: '2024-05-01', sex: 'F', weight: '3.2', circle: '34' });
    // The unset height shows as null because the constructor stores null; JSON.stringify would
    // drop an undefined member.
    expect(p.toString()).toBe(
      '{"birthday":"2024-05-01","sex":"F","weight":"3.2","height":null,"circle":"34"}',
    );
    expect(Person.fromString(p.toString())).toEqual(p);
    expect(Person.fromString('{"sex":"M"}')).toEqual(new Person({ sex: 'M' }));
  });

  // In order, these fail the array check, JSON.parse itself and the text check on a member.
  it.each(['[1]', 'nope', '{"weight":3.2}'])('refuses %s', (text) => {
    expect(() => Person.fromString(text)).toThrow();
  });
});

describe('NoAnimationPageRoute', () => {
  it('is a page without transition', () => {
    // The options are spread before `transition: 'none'`, so they cannot replace it.
    const r = NoAnimationPageRoute(() => null, { name: 'tutorial' });
    expect([r.kind, r.transition, r.name]).toEqual(['page', 'none', 'tutorial']);
  });
});
