import crypto from 'node:crypto';

/** A device code like the ones printed on the displays' labels. */
export function randomDeviceCode(): string {
  return crypto.randomBytes(8).toString('hex').toUpperCase();
}

/** The settings record of a display fresh from the factory, with the given device code. */
export function defaultSetting(license: string): Record<string, unknown> {
  return {
    identity: { license, locale: 'id', name: 'Masjid Al-Ikhlas', address: 'Jakarta' },
  };
}
