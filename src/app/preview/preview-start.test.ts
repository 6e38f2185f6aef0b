/*
 * Checks that a preview start needs both a preview parameter of exactly 1 and a surrounding frame.
 */
import { isPreviewStart } from './preview-start';

describe('isPreviewStart', () => {
  it.each([
    { search: '?preview=1', inFrame: true, preview: true },
    { search: '?lang=el&preview=1', inFrame: true, preview: true },
    { search: '?preview=1', inFrame: false, preview: false },
    { search: '?preview=0', inFrame: true, preview: false },
    { search: '?preview=true', inFrame: true, preview: false },
    { search: '', inFrame: true, preview: false },
  ])('$search, framed $inFrame: preview $preview', ({ search, inFrame, preview }) => {
    const win = { location: { search } } as unknown as Window;
    // Any other object as parent counts as a frame; pointing the window at itself makes it a
    // top-level one.
    Object.assign(win, { parent: inFrame ? ({} as Window) : win });
    expect(isPreviewStart(win)).toBe(preview);
  });
});
