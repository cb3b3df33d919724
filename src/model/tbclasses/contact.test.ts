/*
 * Checks that the municipality, hospital and contact classes convert their JSON forms strictly.
 * One valid form per class serves both as the input of the conversion test and as the source of
 * the failure cases, which drop or spoil one key at a time and expect its name in the error.
 * Contacts are also written back, where key order counts.
 */
import { describe, expect, it } from 'vitest';
import { TbContact, TbHospital, TbMuni, TbMuniListItem } from './contact';
import type { JsonObject } from './json';

/**
 * Returns a copy, so the forms shared between tests stay whole.
 */
const without = (j: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(j).filter(([k]) => k !== key));

/**
 * The keys of this form are also the failure table below: a key added here becomes a test case,
 * and fromJson must then check it.
 */
const muni: JsonObject = {
  mno: 301,
  name: 'Oslo',
  url: 'https://oslo.kommune.no',
  url_maternity: 'https://m',
  url_healthstation: 'https://h',
  url_emergency: 'https://e',
};
const hospital: JsonObject = {
  hno: 4,
  name: 'Ullevål',
  hreg: 'Sør-Øst',
  addr: 'Kirkeveien 166',
  zip: '0450',
  city: 'Oslo',
  mno: 301,
  url1: 'https://u1',
  url2: 'https://u2',
};
const contact: JsonObject = { seq: 2, title: 'Jordmor', name: 'Kari', phone: '12345678', emad: 'kari@x.no', url: 'https://k' };

describe('TbMuni', () => {
  it('converts a form, "mno" checked but not kept', () => {
    // The spread takes the instance's own fields, so a kept "mno" would show up as an extra key.
    expect({ ...TbMuni.fromJson(muni) }).toEqual({
      name: 'Oslo',
      url: 'https://oslo.kommune.no',
      urlMaternity: 'https://m',
      urlHealthstation: 'https://h',
      urlEmergency: 'https://e',
    });
  });

  it.each(Object.keys(muni))('fails naming "%s" when missing or of another type', (key) => {
    expect(() => TbMuni.fromJson(without(muni, key))).toThrow(`"${key}"`);
    // A number in text form is not converted. The quotes in the expected message keep "url" from
    // matching "url_maternity".
    expect(() => TbMuni.fromJson({ ...muni, [key]: key === 'mno' ? '301' : 1 })).toThrow(`"${key}"`);
  });
});

describe('TbMuniListItem', () => {
  it('converts a form', () => {
    expect({ ...TbMuniListItem.fromJson({ mno: 301, name: 'Oslo' }) }).toEqual({ mno: 301, name: 'Oslo' });
  });

  it.each([
    ['mno', 'x'],
    ['name', 2],
  ])('fails naming "%s"', (key, bad) => {
    const j = { mno: 301, name: 'Oslo' };
    expect(() => TbMuniListItem.fromJson(without(j, key))).toThrow(`"${key}"`);
    expect(() => TbMuniListItem.fromJson({ ...j, [key]: bad })).toThrow(`"${key}"`);
  });
});

describe('TbHospital', () => {
  it('keeps number, name and links', () => {
    expect({ ...TbHospital.fromJson(hospital) }).toEqual({ hno: 4, name: 'Ullevål', url1: 'https://u1', url2: 'https://u2' });
  });

  it.each(Object.keys(hospital))('fails naming "%s" when missing or of another type, kept or not', (key) => {
    expect(() => TbHospital.fromJson(without(hospital, key))).toThrow(`"${key}"`);
    // The whole-number keys get 1.5, a number that still must be refused; the text keys get 1.
    expect(() => TbHospital.fromJson({ ...hospital, [key]: ['hno', 'mno'].includes(key) ? 1.5 : 1 })).toThrow(`"${key}"`);
  });
});

describe('TbContact', () => {
  it('converts a form and sends it back in order with its class', () => {
    const c = TbContact.fromJson(contact);
    // Compared as text because toEqual would not notice a changed key order.
    expect(JSON.stringify(c.toJson())).toBe(
      '{"seq":2,"title":"Jordmor","name":"Kari","phone":"12345678","emad":"kari@x.no","url":"https://k","__class__":"Contact"}',
    );
  });

  it('starts as a contact not yet in the list', () => {
    expect(new TbContact().toJson()).toEqual({ seq: 0, title: '', name: '', phone: '', emad: '', url: '', __class__: 'Contact' });
  });

  it.each(Object.keys(contact))('fails naming "%s" when missing or of another type', (key) => {
    expect(() => TbContact.fromJson(without(contact, key))).toThrow(`"${key}"`);
    expect(() => TbContact.fromJson({ ...contact, [key]: key === 'seq' ? '2' : null })).toThrow(`"${key}"`);
  });
});
