/** Plain http only when the app itself was loaded over it; https everywhere else, phones included. */
export function apiBaseUrl(pageProtocol: string, host: string): string {
  return (pageProtocol === 'http:' ? 'http:' : 'https:') + '//' + host + '/mobile/';
}
