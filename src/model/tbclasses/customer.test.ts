/*
 * Checks the customer record's way from JSON to fields and back through toMap, its empty starting
 * state, and the two methods that change it. Conversion is strict: a missing key or a wrong type
 * throws an error that carries the key.
 */
import { describe, expect, it } from 'vitest';
import { TbCustomer } from './customer';

const json = {
  cuno: 42,
  email: 'kari@test.no',
  name: 'Kari',
  phone: '12345678',
  addr: 'Gata 1',
  zip: '0150',
  city: 'Oslo',
  tdate: 20240301,
  tdays: 28,
  tdat2: 5,
};

describe('TbCustomer', () => {
  it('reads its JSON form and gives it back in the same key order', () => {
    const c = TbCustomer.fromJson(json);
    expect(c.toMap).toEqual(json);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(c.toMap)).toEqual(Object.keys(json));
  });

  it('starts empty', () => {
    expect(new TbCustomer().toMap).toEqual({
      cuno: 0, email: '', name: '', phone: '', addr: '', zip: '', city: '', tdate: 0, tdays: 0, tdat2: 0,
    });
  });

  it.each([
    ['cuno', undefined],
    ['zip', 150],
    ['tdate', '20240301'],
    ['tdat2', 5.5],
    ['email', null],
  ])('fails naming the key when "%s" is %j', (key, value) => {
    const bad: Record<string, unknown> = { ...json, [key]: value };
    // A key set to undefined is still present; this makes it really missing.
    if (value === undefined) delete bad[key];
    expect(() => TbCustomer.fromJson(bad)).toThrow(expect.objectContaining({ key }));
  });

  it('takes only the name and address texts that the changes hold', () => {
    const c = TbCustomer.fromJson(json);
    // Address and zip are absent here and keep their values; phone and email are present but must
    // be ignored.
    c.setNameAndAddress({ name: 'Kari N', city: 'Bergen', phone: '999', email: 'x@y.no' });
    expect([c.name, c.addr, c.zip, c.city, c.phone, c.email]).toEqual(['Kari N', 'Gata 1', '0150', 'Bergen', '12345678', 'kari@test.no']);
  });

  it('stores the trying values', () => {
    const c = new TbCustomer();
    c.updateTrying(20240310, 30, 4);
    expect([c.tdate, c.tdays, c.tdat2]).toEqual([20240310, 30, 4]);
  });
});
