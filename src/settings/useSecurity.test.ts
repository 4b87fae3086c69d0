import { describe, expect, it } from 'vitest';
import { appPasswordCheck, restoreCheck, wifiCheck } from './useSecurity';

describe('a new access point', () => {
  it.each([
    { ssid: '', password: '', error: 'Wifi SSID cannot empty' },
    { ssid: 'Masjid AP', password: 'abcd1234', error: 'Wifi SSID can not have space' },
    { ssid: 'MasjidAP', password: '', error: 'Wifi Password cannot empty' },
    { ssid: 'MasjidAP', password: 'abc1234', error: 'Wifi password length must 8 characters' },
    { ssid: 'MasjidAP', password: 'abcd12345', error: 'Wifi password length must 8 characters' },
    { ssid: 'MasjidAP', password: 'abc 1234', error: 'Wifi password can not have space' },
    { ssid: 'MasjidAP', password: 'abcd1234', error: null },
  ])('"$ssid" with "$password": $error', ({ ssid, password, error }) => {
    expect(wifiCheck(ssid, password)).toBe(error);
  });
});

describe('a new app password', () => {
  it.each([
    { password: '', confirmation: '', error: 'App password cannot empty' },
    { password: 'secret1', confirmation: '', error: 'App password cannot empty' },
    { password: '', confirmation: 'secret1', error: 'App password confirmation not match' },
    { password: 'secret1', confirmation: 'secret2', error: 'App password confirmation not match' },
    { password: '12345', confirmation: '12345', error: 'App password minimal 6 characters' },
    { password: '123456', confirmation: '123456', error: null },
  ])('"$password" confirmed by "$confirmation": $error', ({ password, confirmation, error }) => {
    expect(appPasswordCheck(password, confirmation)).toBe(error);
  });
});

it.each([
  { typed: 'ZV-5A1B', error: null },
  { typed: 'zv-5a1b', error: 'Device code does not match' },
  { typed: 'ZV-5A1B ', error: 'Device code does not match' },
  { typed: '', error: 'Device code does not match' },
])('restore with "$typed" typed: $error', ({ typed, error }) => {
  expect(restoreCheck(typed, 'ZV-5A1B')).toBe(error);
});
