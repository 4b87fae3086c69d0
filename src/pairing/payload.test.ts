import { describe, expect, it } from 'vitest';
import { encodePairing, parsePairing, PAIRING_SCHEME } from './payload';

describe('pairing payload', () => {
  it.each([
    { address: '192.168.1.20', port: 5000, name: 'Masjid Al-Ikhlas' },
    { address: '10.0.0.1', port: 65535, name: '' },
    { address: '127.0.0.1', port: 1, name: 'Hall & foyer?=#' },
    { address: '172.16.4.9', port: 8080, name: 'مسجد' },
  ])('reads back what it wrote for $address:$port "$name"', (display) => {
    expect(parsePairing(encodePairing(display))).toEqual({ display });
  });

  it('carries nothing but address, port and name', () => {
    const display = { address: '192.168.1.20', port: 5000, name: 'x' };
    // A caller holding more (the device code) must not get it into the code.
    const text = encodePairing({ ...display, license: 'SECRET-CODE', token: 't' } as typeof display);
    expect(text).toBe(`${PAIRING_SCHEME}:v1?ip=192.168.1.20&port=5000&name=x`);
  });

  it('cuts a long name so the code stays readable', () => {
    const read = parsePairing(encodePairing({ address: '1.2.3.4', port: 5000, name: 'n'.repeat(200) }));
    expect('display' in read && read.display.name.length).toBe(60);
  });

  it.each([
    ['https://example.org/menu', 'foreign'],
    ['WIFI:S:Hall;T:WPA;P:secret;;', 'foreign'],
    ['', 'foreign'],
    ['zavin-pairing:v1?ip=1.2.3.4&port=5000', 'foreign'],
    ['zavin-pair:v2?ip=1.2.3.4&port=5000', 'newer'],
    ['zavin-pair:v10?ip=1.2.3.4&port=5000&extra=1', 'newer'],
    ['zavin-pair:v0?ip=1.2.3.4&port=5000', 'damaged'],
    ['zavin-pair:1?ip=1.2.3.4&port=5000', 'damaged'],
    ['zavin-pair:v1?ip=display.local&port=5000', 'damaged'],
    ['zavin-pair:v1?ip=1.2.3.256&port=5000', 'damaged'],
    ['zavin-pair:v1?ip=01.2.3.4&port=5000', 'damaged'],
    ['zavin-pair:v1?ip=1.2.3.4&port=0', 'damaged'],
    ['zavin-pair:v1?ip=1.2.3.4&port=65536', 'damaged'],
    ['zavin-pair:v1?ip=1.2.3.4&port=50a', 'damaged'],
    ['zavin-pair:v1?ip=1.2.3.4', 'damaged'],
  ])('refuses %j as %s', (text, refused) => {
    expect(parsePairing(text)).toEqual({ refused });
  });

  it('takes a code with blanks around it and a scheme in capitals', () => {
    expect(parsePairing('  ZAVIN-PAIR:v1?ip=1.2.3.4&port=5000\n')).toEqual({
      display: { address: '1.2.3.4', port: 5000, name: '' },
    });
  });
});
