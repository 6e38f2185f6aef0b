/*
 * Compares the whole text built for an activity with the expected one, so that the order of the
 * parts, the line breaks, the step numbers and the added full stops are checked together.
 */
import { spokenText } from './spoken-text';

describe('spokenText', () => {
  // Steps are numbered before blank ones are dropped. In the last case the three steps get 1, 2
  // and 3; the second is trimmed to nothing and removed, which leaves 1 and 3. A mark followed by
  // closing quotes still counts as an ending, so a step ending in ?" gets no full stop, while
  // "Weigh the flour" does.
  it.each([
    {
      case: 'a title without a closing mark gets a full stop, the steps their numbers',
      activity: {
        title: 'Baking biscuits together',
        description: 'Bake a simple batch of biscuits.',
        instructions: ['Wash your hands.', 'Weigh the flour'],
      },
      text: 'Baking biscuits together.\nBake a simple batch of biscuits.\n1. Wash your hands.\n2. Weigh the flour.',
    },
    {
      case: 'a question, the Greek question mark and closing quotes are left as they are',
      activity: {
        title: 'Τι άλλαξε;',
        description: 'What has changed?',
        instructions: ['Ask "What do we do first?"', 'Say «Μπράβο!»'],
      },
      text: 'Τι άλλαξε;\nWhat has changed?\n1. Ask "What do we do first?"\n2. Say «Μπράβο!»',
    },
    {
      case: 'the line under the title, each part closed, before the description',
      activity: {
        title: 'Songs from their youth',
        asks: ['20 minutes', 'Lively', 'Music'],
        description: 'Play songs they loved.',
        instructions: [],
      },
      text: 'Songs from their youth.\n20 minutes.\nLively.\nMusic.\nPlay songs they loved.',
    },
    {
      case: 'no instructions: the title and the description only',
      activity: { title: 'Old photographs', description: 'Sit together.', instructions: [] },
      text: 'Old photographs.\nSit together.',
    },
    {
      case: 'a record without its instructions list',
      activity: { title: 'A walk', description: 'Go out' },
      text: 'A walk.\nGo out.',
    },
    {
      case: 'blank parts are skipped, and a step keeps the number the screen shows',
      activity: { title: '  Tea  ', description: ' ', instructions: ['Boil water.', '  ', ' Pour it. '] },
      text: 'Tea.\n1. Boil water.\n3. Pour it.',
    },
  ])('$case', ({ activity, text }) => {
    // Cases that omit asks or instructions rely on the empty lists that spokenText takes as
    // defaults.
    expect(spokenText(activity)).toBe(text);
  });
});
