import { equipmentLink } from './equipment-link';
import { equipmentNumber, typedEquipmentNumber } from '../equipment/equipment-number';

describe('the equipment number of a decoded QR text', () => {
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
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['1e300', null],
    ['0x20000000000001', null],
  ])('%j gives %j', (text, expected) => {
    expect(equipmentNumber(text)).toBe(expected);
  });
});

describe('the readings of a label: the scanner (camera and field) and the link `/e/<piece>`', () => {
  // scanned: the number a decoded text sends; typed: the same text typed into the number field;
  // link: the path that `/e/<piece>` opens after a sign-in or from the phone's app links.
  it.each<[string, number | null, number | null, string | null]>([
    // piece                    scanned  typed  link
    ['40', 40, 40, '/e/40'],
    ['0040', 40, 40, '/e/40'],
    ['40.5', 40.5, 40.5, null],
    ['4e1', 40, 40, '/e/40'],
    ['0x28', 40, 40, '/e/40'],
    // 20 digits (a GS1 SSCC with its application identifier): beyond exact numbers, nothing goes out
    ['00012345678901234567', null, null, null],
    ['12345678901234567890', null, null, null],
    // GS1 forms: in brackets, and the FNC1 prefix of a GS1 QR code, name no number
    ['(01)09506000134352', null, null, null],
    [']Q3010950600013435', null, null, null],
    // 14 digits (a GTIN): exact, so it is asked for as it is printed
    ['09506000134352', 9506000134352, 9506000134352, '/e/9506000134352'],
    // a US-layout scanner on an AZERTY computer types the digit row unshifted: only the field reads it
    ["'à", null, 40, null],
    ["httpsÖ!!terrain.example!e!'à", null, 40, null],
    ['&é"\'(-è_çà', null, 1234567890, null],
    ["'à9", null, null, null],
    ['', null, null, null],
    ['   ', null, null, null],
    [' 40 ', 40, 40, '/e/40'],
    ['4 0', null, null, null],
  ])('%j: scanned %j, typed %j, link %j', (piece, scanned, typed, link) => {
    expect([equipmentNumber(piece), typedEquipmentNumber(piece), equipmentLink(`/e/${piece}`)]).toEqual([
      scanned,
      typed,
      link,
    ]);
  });
});
