/*
 * Checks which window messages previewDraft turns into a draft. One well-formed message passes,
 * and the refused cases vary its origin, its source or its data. The windows are plain objects
 * holding just the location and parent that the function reads.
 */
import { activityRecord } from '../../testing/records';
import { previewDraft } from './preview-message';

/**
 * Only this object's identity counts: event.source is compared with win.parent by reference, so a
 * different empty object is refused as a stranger.
 */
const parent = {} as Window;
/** A page framed by `parent`, on the console's origin. */
const framed = { location: { origin: 'http://content.test' }, parent } as unknown as Window;
const record = activityRecord('srv_walk', { title: 'A walk', description: 'Outside.' });
const message = { type: 'corvane-preview', lang: 'el', activity: record };

describe('previewDraft', () => {
  it("takes a record in one of the app's languages from the framing page of the same origin", () => {
    // The result holds lang and activity alone; the message's type is not carried over.
    expect(previewDraft({ origin: 'http://content.test', source: parent, data: message }, framed)).toEqual({
      lang: 'el',
      activity: record,
    });
  });

  it.each([
    { from: 'another origin', origin: 'http://evil.test', source: parent, data: message },
    { from: 'the same host on another port', origin: 'http://content.test:8080', source: parent, data: message },
    { from: 'a window that is not the parent', origin: 'http://content.test', source: {} as Window, data: message },
    { from: 'the page itself', origin: 'http://content.test', source: framed, data: message },
    { from: 'a language the app lacks', origin: 'http://content.test', source: parent, data: { ...message, lang: 'de' } },
    { from: 'no language', origin: 'http://content.test', source: parent, data: { ...message, lang: undefined } },
    {
      from: 'a record without a slug',
      origin: 'http://content.test',
      source: parent,
      data: { ...message, activity: { ...record, slug: 7 } },
    },
    { from: 'no record', origin: 'http://content.test', source: parent, data: { type: 'corvane-preview', lang: 'en' } },
    { from: 'another kind of message', origin: 'http://content.test', source: parent, data: { ...message, type: 'other' } },
    { from: 'a text', origin: 'http://content.test', source: parent, data: 'corvane-preview' },
    { from: 'null', origin: 'http://content.test', source: parent, data: null },
  ])('ignores a message from $from', (event) => {
    // The null and text cases have the right origin and source, so they pass the sender check and
    // must be stopped before the data is destructured, which would throw on null.
    expect(previewDraft(event, framed)).toBeNull();
  });

  it('ignores every message when the page is not framed', () => {
    const alone = { location: { origin: 'http://content.test' } } as unknown as Window;
    // A top-level window is its own parent. Origin and source both match here, so only the
    // win.parent === win test refuses the message.
    Object.assign(alone, { parent: alone });
    expect(previewDraft({ origin: 'http://content.test', source: alone, data: message }, alone)).toBeNull();
  });
});
