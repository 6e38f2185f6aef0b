/**
 * Whether the page was opened as the console's preview of a draft: by its own address, inside
 * a frame. Opened on its own, that address is just the app.
 */
export function isPreviewStart(win: Window = window): boolean {
  return new URLSearchParams(win.location.search).get('preview') === '1' && win.parent !== win;
}
