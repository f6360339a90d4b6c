/**
 * A client address as the limits count it: IPv4 as it is (a mapped one unwrapped), IPv6 by its
 * /64, the block one household or host gets, so the addresses of one network count as one.
 */
export function clientKeyOf(address: string | undefined): string {
  if (!address) return 'unknown';
  const bare = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (!bare.includes(':')) return bare;
  const [head, tail = ''] = bare.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = bare.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
