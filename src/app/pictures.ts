/** A picture uploaded to the content server: its img_url is the server's own name for it. */
const SERVER_PICTURE = /^pictures\/[a-f0-9]{32}\.webp$/;

/**
 * Where an activity's picture is loaded from: the app's own picture folder for the language,
 * or the content server for a picture uploaded there, resolved as its document links are.
 */
export function pictureAddress(name: string, lang: string, apiBaseUrl: string): string {
  if (SERVER_PICTURE.test(name)) return new URL(name, new URL(apiBaseUrl).origin + '/').href;
  return 'assets/img/activities/' + lang + '/' + name;
}
