import { describe, expect, it } from 'vitest';
import { isLaterBuild } from './build_number';

describe('isLaterBuild', () => {
  it.each([
    // running, offered, later
    ['2', '1', false],
    ['2', '2', false],
    ['2', '3', true],
    // Whole numbers, not texts: "10" sorts before "9" as text.
    ['9', '10', true],
    ['10', '9', false],
    ['100', '99', false],
    // Leading zeros and spaces around the digits do not change the number.
    ['7', '007', false],
    ['007', '8', true],
    ['0', '00', false],
    ['3', ' 4 ', true],
    // Longer than a safe integer still compares exactly.
    ['90071992547409930', '90071992547409931', true],
    ['90071992547409931', '90071992547409930', false],
  ])('running %j, offered %j: later %s', (running, offered, later) => {
    expect(isLaterBuild(running, offered)).toBe(later);
  });

  it.each([
    ['1', undefined],
    ['1', ''],
    ['1', 'abc'],
    ['1', '2.0'],
    ['1', '-2'],
    ['1', '+2'],
    ['1', '1e3'],
    ['1', '0x1A'],
    ['1', '2b'],
    ['1', '２'],
    ['', '2'],
    ['dev', '2'],
  ])('running %j, offered %j: no answer', (running, offered) => {
    expect(isLaterBuild(running, offered)).toBeUndefined();
  });
});
