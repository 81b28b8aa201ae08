import { describe, expect, it } from 'vitest';
import { SharingForm, sharingFormErrors, sharingSettingsOf } from './sharing-form';

const FILLED: SharingForm = {
  serverUrl: 'https://couch.example.org:6984',
  homeName: 'Rue des Lilas',
  username: 'lilas',
  password: 'correct horse',
};

describe('sharing form', () => {
  it.each([
    ['https://couch.example.org', undefined],
    ['  https://couch.example.org:6984/  ', undefined],
    ['http://localhost:5984', undefined],
    ['http://127.0.0.1:5984', undefined],
    ['', 'SHARING.ERROR_REQUIRED'],
    ['   ', 'SHARING.ERROR_REQUIRED'],
    ['couch.example.org', 'SHARING.ERROR_ADDRESS'],
    ['ftp://couch.example.org', 'SHARING.ERROR_ADDRESS'],
    ['http://couch.example.org', 'SHARING.ERROR_HTTPS'],
    ['http://192.168.1.20:5984', 'SHARING.ERROR_HTTPS'],
    ['http://localhost.example.org', 'SHARING.ERROR_HTTPS'],
    ['https://lilas:secret@couch.example.org', 'SHARING.ERROR_ADDRESS_CREDENTIALS'],
  ])('address "%s" gives %s', (serverUrl, error) => {
    expect(sharingFormErrors({ ...FILLED, serverUrl }).serverUrl).toBe(error);
  });

  it('asks for every field, and takes blanks for nothing except in the password', () => {
    expect(sharingFormErrors(FILLED)).toEqual({});
    expect(sharingFormErrors({ serverUrl: '', homeName: ' ', username: '\t', password: '' })).toEqual({
      serverUrl: 'SHARING.ERROR_REQUIRED',
      homeName: 'SHARING.ERROR_REQUIRED',
      username: 'SHARING.ERROR_REQUIRED',
      password: 'SHARING.ERROR_REQUIRED',
    });
    expect(sharingFormErrors({ ...FILLED, password: ' ' })).toEqual({});
  });

  it('sends the settings trimmed, without the password', () => {
    expect(
      sharingSettingsOf({
        serverUrl: ' https://couch.example.org/ ',
        homeName: ' Lilas ',
        username: ' me ',
        password: 'x',
      }),
    ).toEqual({ serverUrl: 'https://couch.example.org', homeName: 'Lilas', username: 'me' });
  });
});
