import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part included), or undefined when it is none. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address;
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4[1]!.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(tail);
  const groups =
    tail === undefined ? front : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
  return groups.length === 8 ? groups : undefined;
}

/**
 * What the SMS caps count a client by, at two sizes:
 * - `host`: an IPv4 address as it is (also when it comes IPv4-mapped), an IPv6 address by its /64
 *   ("2001:db8:0:1::/64"), since one customer line gets a whole /64 and may pick any address in it;
 * - `network`: the /24 of an IPv4 address ("203.0.113.0/24"), the /56 of an IPv6 one
 *   ("2001:db8:0:100::/56"), the usual allocation of one site, so that one allocation does not give
 *   hundreds of separate keys;
 * - `wide`: the /16 of an IPv4 address, the /48 of an IPv6 one, a provider's block, which the
 *   hourly budget's reserve counts so that many networks of one block cannot take it.
 * Something that is no address counts as itself at every size.
 */
export interface ClientKeys {
  host: string;
  network: string;
  wide: string;
}

/** Whether the keys are an IPv6 client's (its host key a /64). */
export const isIPv6Key = (keys: ClientKeys) => keys.host.endsWith('::/64');

export function clientKeys(ip: string): ClientKeys {
  const address = ip.split('%', 1)[0]!;
  const v4 = (text: string): ClientKeys => {
    const [a, b, c] = text.split('.');
    return { host: text, network: `${a}.${b}.${c}.0/24`, wide: `${a}.${b}.0.0/16` };
  };
  if (isIPv4(address)) return v4(address);
  const groups = ipv6Groups(address);
  if (!groups) return { host: address, network: address, wide: address };
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return v4(`${groups[6]! >> 8}.${groups[6]! & 0xff}.${groups[7]! >> 8}.${groups[7]! & 0xff}`);
  }
  const hex = (gs: number[]) => gs.map((g) => g.toString(16)).join(':');
  return {
    host: `${hex(groups.slice(0, 4))}::/64`,
    network: `${hex([...groups.slice(0, 3), groups[3]! & 0xff00])}::/56`,
    wide: `${hex(groups.slice(0, 3))}::/48`,
  };
}
