import { describe, expect, it } from 'vitest';
import { configFromEnv, versionBelowSupported } from './config';

describe('configFromEnv', () => {
  it('falls back to the defaults of a real display on loopback', () => {
    expect(configFromEnv({})).toEqual({
      host: '127.0.0.1',
      port: 5000,
      dataDir: '.display-data',
      password: undefined,
      version: '5.15.0',
      platform: 'raspi',
      eventLog: false,
      maxUploadMb: 1024,
      remoteDir: undefined,
    });
  });

  it('reads every variable', () => {
    expect(
      configFromEnv({
        DISPLAY_HOST: '127.0.0.2',
        DISPLAY_PORT: '0',
        DISPLAY_DATA: '/tmp/d',
        DISPLAY_PASSWORD: 'rahasia',
        DISPLAY_VERSION: '5.10.0',
        DISPLAY_PLATFORM: 'linux',
        DISPLAY_EVENT_LOG: '1',
        DISPLAY_MAX_UPLOAD_MB: '20',
        DISPLAY_REMOTE_DIR: 'dist',
      }),
    ).toEqual({
      host: '127.0.0.2',
      port: 0,
      dataDir: '/tmp/d',
      password: 'rahasia',
      version: '5.10.0',
      platform: 'linux',
      eventLog: true,
      maxUploadMb: 20,
      remoteDir: 'dist',
    });
  });

  it.each([
    ['DISPLAY_PORT', 'lima ribu'],
    ['DISPLAY_PORT', '70000'],
    ['DISPLAY_MAX_UPLOAD_MB', '0'],
    ['DISPLAY_VERSION', '5.15'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });

  it.each([
    ['5.9.8', true],
    ['4.20.0', true],
    ['5.10.0', false],
    ['5.15.0', false],
    ['6.0.0', false],
  ])('version %s is below the supported one: %s', (version, below) => {
    expect(versionBelowSupported(version)).toBe(below);
  });
});
