import MiniSearch from 'minisearch';
import type { Activity } from '@corvane/contracts';
import { foldText } from './fold-text';

interface SearchedText {
  id: number;
  title: string;
  description: string;
  instructions: string;
}

/** A word of the title counts most, then one of the description, then one of the steps. */
const BOOST = { title: 3, description: 1.5, instructions: 1 };

/**
 * The activities of one language, searchable by the words of their titles, descriptions and
 * steps, whatever their accents and case, and with a letter or two wrong in longer words.
 */
export class ActivitySearch<T extends Activity = Activity> {
  private readonly index = new MiniSearch<SearchedText>({
    fields: ['title', 'description', 'instructions'],
    processTerm: (term) => foldText(term),
    searchOptions: {
      boost: BOOST,
      // Every word must be found, so that each one typed narrows the list.
      combineWith: 'AND',
      // The word being typed is a beginning; short words are too easily taken for others.
      prefix: true,
      fuzzy: (term) => (term.length > 3 ? 0.2 : false),
    },
  });

  constructor(private readonly activities: readonly T[]) {
    this.index.addAll(
      activities.map((activity, id) => ({
        id,
        title: activity.title,
        description: activity.description,
        instructions: activity.instructions.join('\n'),
      })),
    );
  }

  /** The activities that have the words, best first; none for a query without words. */
  find(query: string): T[] {
    return this.index.search(query).map((result) => this.activities[result.id as number]!);
  }
}
