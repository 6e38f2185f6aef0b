const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = `${LABEL}(?:\\.${LABEL})*`;
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = `${OCTET}(?:\\.${OCTET}){3}`;
const IPV6 = '\\[[0-9A-Fa-f:.]+\\]';
const ROBOT_HOST = new RegExp(`^(?:${IPV4}|${HOST_NAME}|${IPV6})(?::(\\d{1,5}))?$`);

/**
 * True for a host name, IPv4 address or bracketed IPv6 address with an optional port:
 * anything else could steer the state report to a path or host the text smuggles in.
 */
export function isRobotHost(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = ROBOT_HOST.exec(value);
  if (!match) return false;
  if (match[1] !== undefined && Number(match[1]) > 65535) return false;
  const host = match[1] === undefined ? value : value.slice(0, value.lastIndexOf(':'));
  // All-digit names are addresses, so they must be whole, in-range IPv4 addresses.
  if (/^[\d.]+$/.test(host) && !new RegExp(`^${IPV4}$`).test(host)) return false;
  if (value.startsWith('[')) {
    try {
      new URL(`http://${value}/`);
    } catch {
      return false;
    }
  }
  return true;
}
