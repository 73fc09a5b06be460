/*
 * Checks that a lookup result becomes a device only when both ids can be read, with numeric texts
 * turned into numbers.
 */
import { scannedDevice } from './scanned-device';

describe('scannedDevice', () => {
  // An id text with anything after the digits is refused whole, not cut down to its leading 7.
  it.each([
    { result: { id: 42, companyId: 7 }, found: { id: 42, companyId: 7 } },
    { result: { id: '42', companyId: '7' }, found: { id: 42, companyId: 7 } },
    { result: { id: 42 }, found: undefined },
    { result: { id: 42, companyId: null }, found: undefined },
    { result: { id: 42, companyId: '7/../../signin' }, found: undefined },
    { result: { companyId: 7 }, found: undefined },
    { result: [{ id: 42, companyId: 7 }], found: undefined },
    { result: null, found: undefined },
  ])('opens $found for the lookup result $result', ({ result, found }) => {
    expect(scannedDevice(result)).toEqual(found);
  });
});
