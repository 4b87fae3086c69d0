import { describe, expect, it } from 'vitest';
import { connectedName, listedNetworks, parseScan, signalPercent } from './useWifi';

/** Two cells as the Wi-Fi tools print them: quality first, the name below it. */
const scan = [
  'wlan1     Scan completed :',
  '          Cell 01 - Address: B8:27:EB:00:58:00',
  '                    Quality=70/70  Signal level=-40 dBm  ',
  '                    ESSID:"zavin580"',
  '          Cell 02 - Address: 02:1A:11:F3:5C:01',
  '                    Quality=58/70  Signal level=-52 dBm  ',
  '                    ESSID:"Masjid-Jamaah"',
  '          Cell 03 - Address: 64:66:B3:01:9E:77',
  '                    Quality=9/70  Signal level=-101 dBm  ',
  '                    ESSID:"Warung Kopi Pak Haji"',
  '',
].join('\n');

describe('reading a scan', () => {
  it('pairs each signal with the name of the same rank', () => {
    expect(parseScan(scan)).toEqual([
      { ssid: 'zavin580', signal: '70/70' },
      { ssid: 'Masjid-Jamaah', signal: '58/70' },
      { ssid: 'Warung Kopi Pak Haji', signal: '9/70' },
    ]);
  });

  it.each([
    { name: 'an empty answer', text: '', entries: [] },
    { name: 'no answer', text: undefined, entries: [] },
    { name: 'a hidden network', text: 'Quality=30/70  ESSID:""', entries: [{ ssid: '', signal: '30/70' }] },
    { name: 'a signal without a name', text: 'Quality=30/70 ', entries: [{ ssid: '', signal: '30/70' }] },
    { name: 'a name without a signal', text: 'ESSID:"Lone"', entries: [] },
  ])('reads $name', ({ text, entries }) => {
    expect(parseScan(text)).toEqual(entries);
  });

  it('leaves out the display’s own access points', () => {
    const own = ['zavin580', 'zavin58', 'zavin59', 'zavin510'].map((ssid) => ({ ssid, signal: '70/70' }));
    expect(listedNetworks(own)).toEqual([]);
    expect(listedNetworks([...own, { ssid: 'zavin5100', signal: '1/70' }])).toEqual([
      { ssid: 'zavin5100', signal: '1/70' },
    ]);
  });
});

it.each([
  { signal: '35/70', percent: '50%' },
  { signal: '70/70', percent: '100%' },
  { signal: '1/70', percent: '1%' },
  { signal: '69/70', percent: '98%' },
  { signal: '30/0', percent: '0%' },
  { signal: 'n/a', percent: '0%' },
])('a signal of $signal shows $percent', ({ signal, percent }) => {
  expect(signalPercent(signal)).toBe(percent);
});

it.each([
  { text: 'wlan1     ESSID:"Masjid-Jamaah"\n', name: 'Masjid-Jamaah' },
  { text: 'wlan1     ESSID:""\n', name: '' },
  { text: 'wlan1     ESSID:off/any\n', name: '' },
  { text: 'wlan1     ESSID:"cut off', name: '' },
  { text: '', name: '' },
])('the connection check $text names "$name"', ({ text, name }) => {
  expect(connectedName(text)).toBe(name);
});
