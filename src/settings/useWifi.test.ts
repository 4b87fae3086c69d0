import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { effectScope } from 'vue';
import { setLanguage } from '@/locales';
import { useAppStore } from '@/shell/store';
import { fakeLink } from '@/test/fakeLink';
import { connectedName, listedNetworks, parseScan, signalPercent, useWifiDongle } from './useWifi';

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

describe('the dongle screen', () => {
  const scanOf = (...names: string[]) => names.map((n, i) => `Quality=${60 - i}/70  \n ESSID:"${n}"\n`).join('');

  function open() {
    setActivePinia(createPinia());
    setLanguage('en');
    const link = fakeLink();
    const scope = effectScope();
    const screen = scope.run(() => useWifiDongle())!;
    onTestFinished(() => {
      scope.stop();
      link.stop();
      vi.useRealTimers();
    });
    return { link, screen, store: useAppStore() };
  }

  it('lists the scan without the display’s own access points and names the network the check finds', async () => {
    const { link, screen, store } = open();
    link.on('GET', '/hardwares/scan-wifi', scanOf('zavin580', 'Masjid-Jamaah', 'TPA-AlFalah'));
    link.on('GET', '/hardwares/check-wifi', 'wlan1     ESSID:"Masjid-Jamaah"\n');
    await screen.open();
    expect(screen.listed.value.map((n) => n.ssid)).toEqual(['Masjid-Jamaah', 'TPA-AlFalah']);
    expect(store.wifi).toBe('Masjid-Jamaah');
    expect(screen.message.value).toEqual({ key: 'Zavin connected to ', name: 'Masjid-Jamaah' });
    expect(screen.isConnected('Masjid-Jamaah')).toBe(true);
    expect(screen.isConnected('')).toBe(false);
  });

  it.each([
    { name: 'a failed scan', scan: null, sub: 'Please plugin dongle' },
    { name: 'an empty scan', scan: '', sub: '' },
  ])('checks nothing after $name', async ({ scan, sub }) => {
    const { link, screen } = open();
    if (scan === null) link.fail('GET', '/hardwares/scan-wifi', 'Cannot scan');
    else link.on('GET', '/hardwares/scan-wifi', scan);
    await screen.open();
    expect(link.sent('GET', '/hardwares/check-wifi')).toHaveLength(0);
    expect(screen.subMessage.value).toBe(sub);
    expect(screen.busy.value).toBe(false);
  });

  it('checks 5 s after a join, and a check that names no network says the join failed', async () => {
    const { link, screen, store } = open();
    link.on('GET', '/hardwares/scan-wifi', scanOf('Masjid-Jamaah'));
    link.on('GET', '/hardwares/check-wifi', 'wlan1     ESSID:"Masjid-Jamaah"\n');
    await screen.open();
    link.on('GET', '/hardwares/check-wifi', 'wlan1     ESSID:off/any\n');
    link.on('POST', '/hardwares/wifi-connect', {});
    vi.useFakeTimers();
    screen.pick('TPA-AlFalah');
    screen.form.psk = 'iqro123456';
    const joining = screen.connect();
    await vi.advanceTimersByTimeAsync(4900);
    expect(link.sent('GET', '/hardwares/check-wifi')).toHaveLength(1);
    expect(screen.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await joining;
    expect(link.sent('POST', '/hardwares/wifi-connect')[0].body).toEqual({ ssid: 'TPA-AlFalah', psk: 'iqro123456' });
    expect(link.sent('GET', '/hardwares/check-wifi')).toHaveLength(2);
    expect(screen.message.value).toEqual({ key: 'Zavin not connected to local network' });
    expect(screen.subMessage.value).toBe('Please connect to network');
    expect(store.wifi).toBe('');
    expect(screen.form).toEqual({ ssid: '', psk: '' });
  });

  it('a join still waiting for its check when the screen closes checks nothing', async () => {
    setActivePinia(createPinia());
    const link = fakeLink();
    onTestFinished(() => link.stop());
    link.on('POST', '/hardwares/wifi-connect', {});
    const scope = effectScope();
    const screen = scope.run(() => useWifiDongle())!;
    screen.pick('Masjid-Jamaah');
    const joining = screen.connect();
    await vi.waitFor(() => expect(link.sent('POST', '/hardwares/wifi-connect')).toHaveLength(1));
    scope.stop();
    await joining;
    expect(link.sent('GET', '/hardwares/check-wifi')).toHaveLength(0);
  });

  it('a refused join shows the network error, clears the form and asks where the dongle is now', async () => {
    const { link, screen, store } = open();
    store.mutate({ property: 'wifi', with: 'Masjid-Jamaah' });
    link.fail('POST', '/hardwares/wifi-connect', 'Cannot connect to wifi');
    link.fail('GET', '/hardwares/check-wifi', 'Cannot connect to wifi', 503);
    screen.pick('Masjid-Jamaah');
    screen.form.psk = 'wrong';
    await screen.connect();
    expect(store.snackbar).toMatchObject({ text: 'Cannot connect to wifi: Network error', color: 'red' });
    expect(screen.form).toEqual({ ssid: '', psk: '' });
    expect(store.wifi).toBe('');
    expect(screen.busy.value).toBe(false);
  });
});
