/*
 * Checks that the login decoder accepts only a JSON object with a string name.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError } from './decoding';
import { decodeLoginApp2 } from './session';

const json = (value: unknown) => JSON.stringify(value);

describe('login_app2', () => {
  it('reads the display name, also the marker of wrong credentials', () => {
    // The schema drops keys it does not list, such as level.
    expect(decodeLoginApp2(json({ nama: 'Admin', level: 3 }))).toEqual({ nama: 'Admin' });
    // Wrong credentials decode successfully, so callers must compare the name themselves.
    expect(decodeLoginApp2(json({ nama: 'error' }))).toEqual({ nama: 'error' });
  });

  it.each([{ nama: 7 }, { nama: null }, {}, [], [{ nama: 'Admin' }], 'Admin'])('rejects %j', (answer) => {
    expect(() => decodeLoginApp2(json(answer))).toThrow(AnswerError);
  });
});
