/*
 * Runs typed queries against one small catalogue in three languages and compares the slugs found,
 * first as a set and then in ranked order. The index is built once and shared, as searching does
 * not change it.
 */
import { activityRecord } from '../../testing/records';
import { ActivitySearch } from './activity-search';

const CATALOGUE = [
  activityRecord('towels', { title: 'Folding towels', description: 'Sort and fold the washing together.' }),
  activityRecord('songs', {
    title: 'Singing old songs',
    description: 'Songs from their youth.',
    instructions: ['Choose a song they know.', 'Put the kettle on afterwards.'],
  }),
  activityRecord('washing', { title: 'A walk in the garden', description: 'Talk about the towels on the line.' }),
  activityRecord('canciones', { title: 'Canción de cuna', description: 'Una canción tranquila para la tarde.' }),
  activityRecord('mousiki', { title: 'Μουσική και τραγούδια', description: 'Ακούστε μαζί κασέτες της νιότης τους.' }),
];
const search = new ActivitySearch(CATALOGUE);
const found = (query: string) => search.find(query).map((activity) => activity.slug);

describe('ActivitySearch', () => {
  // A word longer than three letters may be wrong by a fifth of its length, rounded: "singng" has
  // 6, so 1.2 allows one edit and reaches "singing". "κας" folds to "κασ", a beginning of
  // "κασετεσ".
  it.each([
    ['a word of the title', 'folding', ['towels']],
    ['the beginning of a word being typed', 'sing', ['songs']],
    ['capitals', 'FOLDING', ['towels']],
    ['Spanish without its accent', 'cancion', ['canciones']],
    ['Greek with tonos', 'μουσική', ['mousiki']],
    ['Greek without tonos', 'μουσικη', ['mousiki']],
    ['Greek in capitals', 'ΜΟΥΣΙΚΗ', ['mousiki']],
    ['a final sigma typed where the word goes on', 'κας', ['mousiki']],
    ['a letter missing', 'singng', ['songs']],
    ['a letter wrong', 'towals', ['towels', 'washing']],
    ['a word found only in the steps', 'kettle', ['songs']],
    ['every word must be found', 'folding garden', []],
    ['a word no activity has', 'piano', []],
    ['nothing typed', '   ', []],
  ])('%s: "%s"', (_case, query, slugs) => {
    // Sorted on both sides, as these rows ask which activities are found and not in what order.
    expect(found(query).sort()).toEqual([...slugs].sort());
  });

  // Left unsorted: a title match is boosted by 3, a description match by 1.5.
  it('puts an activity with the word in its title before one with it in its description', () => {
    expect(found('towels')).toEqual(['towels', 'washing']);
  });
});
