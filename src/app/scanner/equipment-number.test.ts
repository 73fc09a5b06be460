/*
 * Runs equipmentNumber over a table of texts, pairing what it reads with the id or null it must
 * give.
 */
import { equipmentNumber } from './equipment-number';

describe('the equipment number of a decoded QR text', () => {
  // In 1e999 the pattern matches but the value is Infinity, so it gives null; x/ leaves a blank
  // piece that reads as 0, which is not above 0.
  it.each<[string, number | null]>([
    ['42', 42],
    ['x/42', 42],
    ['https://terrain.example/equipement/42', 42],
    ['a/b/c/7', 7],
    ['x/', null],
    ['/', null],
    ['', null],
    ['   ', null],
    ['42?ref=x', null],
    ['https://terrain.example/equipement/42?ref=x', null],
    ['abc', null],
    ['42abc', null],
    ['042', 42],
    [' 42 ', 42],
    ['x/ 42\t', 42],
    ['0', null],
    ['-3', null],
    ['+5', 5],
    ['0x2A', 42],
    ['0X2a', 42],
    ['0o52', 42],
    ['0b101010', 42],
    ['-0x2A', null],
    ['0x', null],
    ['0o8', null],
    ['0b2', null],
    ['1e2', 100],
    ['1.5', 1.5],
    ['.5', null],
    ['1,5', null],
    ['1e999', null],
    ['Infinity', null],
    ['4 2', null],
    ['42/', null],
  ])('%j gives %j', (text, expected) => {
    expect(equipmentNumber(text)).toBe(expected);
  });
});
