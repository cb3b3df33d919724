/*
 * Checks the stored session text in both directions: a table of damaged, partial and full texts
 * goes through the reader, then a written record is compared as text and read back.
 */
import { describe, expect, it } from 'vitest';
import { readSessionRecord, writeSessionRecord } from './session_record';

describe('the session record', () => {
  // Each member falls back by itself, so a text with only a token keeps that token. Nothing is
  // converted: a number stored as "7" gives 0.
  it.each([
    ['no text', null, { token: '', cuno: 0, user: '' }],
    ['an empty text', '', { token: '', cuno: 0, user: '' }],
    ['not JSON', '{oops', { token: '', cuno: 0, user: '' }],
    ['a JSON list', '[1]', { token: '', cuno: 0, user: '' }],
    ['only a token', '{"token":"t"}', { token: 't', cuno: 0, user: '' }],
    ['an e-mail and no user', '{"token":"t","cuno":5,"email":"a@b.no"}', { token: 't', cuno: 5, user: 'a@b.no' }],
    ['a null user', '{"user":null,"email":"a@b.no"}', { token: '', cuno: 0, user: 'a@b.no' }],
    ['members of other types', '{"token":5,"cuno":"7","user":true}', { token: '', cuno: 0, user: '' }],
    ['a full record, darkmode ignored', '{"token":"t","cuno":3,"user":"u","darkmode":true}', { token: 't', cuno: 3, user: 'u' }],
  ])('restores %s', (_label, text, expected) => {
    expect(readSessionRecord(text)).toEqual(expected);
  });

  it('writes the members in order and reads them back', () => {
    const text = writeSessionRecord({ token: 't', cuno: 3, user: 'u', darkmode: false });
    // Comparing the text, not a parsed object, makes the order of the members part of the check.
    expect(text).toBe('{"token":"t","cuno":3,"user":"u","darkmode":false}');
    expect(readSessionRecord(text)).toEqual({ token: 't', cuno: 3, user: 'u' });
  });
});
