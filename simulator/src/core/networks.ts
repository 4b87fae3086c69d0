/** A Wi-Fi network the simulated dongle can see. */
export interface NearbyNetwork {
  ssid: string;
  /** Signal quality out of 70, as the Wi-Fi tools report it. */
  quality: number;
  /** Password of a protected network; null for an open one. */
  psk: string | null;
  address: string;
  channel: number;
}

/** The display's own access-point names; a scan sees the display's own signal among them. */
export const OWN_ACCESS_POINTS = ['zavin580', 'zavin58', 'zavin59', 'zavin510'];

/** The neighbourhood of the simulated mosque. The passwords are listed in the simulator's README. */
export const NEARBY_NETWORKS: NearbyNetwork[] = [
  { ssid: 'Masjid-Jamaah', quality: 58, psk: 'jamaah2024', address: '02:1A:11:F3:5C:01', channel: 6 },
  { ssid: 'IndiHome-5F2A', quality: 35, psk: 'rumah12345', address: 'C8:3A:35:5F:2A:10', channel: 11 },
  { ssid: 'Warung Kopi Pak Haji', quality: 24, psk: null, address: '64:66:B3:01:9E:77', channel: 1 },
  { ssid: 'TPA-AlFalah', quality: 12, psk: 'iqro123456', address: 'A0:F3:C1:22:48:0B', channel: 3 },
];

const MAX_QUALITY = 70;

/** The scan text of the Wi-Fi tools: one cell per network, its name quoted and its "Quality=a/b". */
export function scanText(ownSsid: string, jitter: () => number = () => 0): string {
  const cells = [
    { ssid: ownSsid, quality: 70, psk: 'own', address: 'B8:27:EB:00:58:00', channel: 6 },
    ...NEARBY_NETWORKS,
  ].map((network, index) => {
    const quality = Math.max(1, Math.min(MAX_QUALITY, Math.round(network.quality + jitter())));
    const level = Math.round(-110 + (quality * 70) / MAX_QUALITY);
    return [
      `          Cell ${String(index + 1).padStart(2, '0')} - Address: ${network.address}`,
      `                    Channel:${network.channel}`,
      `                    Quality=${quality}/${MAX_QUALITY}  Signal level=${level} dBm  `,
      `                    Encryption key:${network.psk === null ? 'off' : 'on'}`,
      `                    ESSID:"${network.ssid}"`,
    ].join('\n');
  });
  return [`wlan1     Scan completed :`, ...cells, ''].join('\n');
}

/** The connection text of the Wi-Fi tools: the joined network's name between the first two double quotes. */
export function connectionText(ssid: string): string {
  return `wlan1     ESSID:"${ssid}"\n`;
}
