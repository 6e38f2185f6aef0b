/*
 * Checks how the levels used by a set of activities are gathered: each level once, in the order
 * the activities first name it, whatever order the look-ups answer in. The list is handed over
 * empty and filled in place, so the tests keep the same array and look at it again after the
 * answers arrive. Some cases answer the request for the JSON file; others replace the single
 * look-up with Subjects to control when each level arrives.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import type { Activity, DifficultyLevel } from '@corvane/contracts';
import levels from '../../assets/data_DB/en/difficulty_levels/difficulty_levels.json';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { DifficultyLevelProvider } from './difficulty-level';

const FILE = 'assets/data_DB/en/difficulty_levels/difficulty_levels.json';
const withLevel = (difficulty_level_id?: string | null) => ({ difficulty_level_id }) as Activity;

describe('DifficultyLevelProvider', () => {
  let setup: ReturnType<typeof setUpContentTesting>;
  let provider: DifficultyLevelProvider;

  beforeEach(() => {
    setup = setUpContentTesting();
    provider = TestBed.inject(DifficultyLevelProvider);
  });

  it('hands the list over at once and fills it with the levels in order of first use', async () => {
    // Six activities name two levels between them; the repeats and the null and undefined ids must
    // leave no trace in the list.
    const list = provider.getDifficultyLevelsForActivities(
      ['difficulty_level_1', null, 'difficulty_level_2', undefined, 'difficulty_level_1', 'difficulty_level_2'].map(withLevel),
      'en',
    );
    expect(list).toEqual([]);
    await settle();
    // `match` accepts any number of open requests, so the case does not depend on how many times
    // the file is asked for.
    setup.http.match(FILE).forEach((request) => request.flush(levels));
    await settle();
    expect(list.map((level) => level.title)).toEqual(['Normal level', 'Hard level']);
  });

  it('keeps the order of first use when the look-ups answer the other way round', async () => {
    const answers = { difficulty_level_2: new Subject<DifficultyLevel>(), difficulty_level_1: new Subject<DifficultyLevel>() };
    vi.spyOn(provider, 'getDifficultyLevelById').mockImplementation((id) => answers[id as keyof typeof answers]);
    const list = provider.getDifficultyLevelsForActivities(['difficulty_level_2', 'difficulty_level_1'].map(withLevel), 'en');
    // The second level answers first and is listed alone; the first level must then go in ahead of
    // it, not at the end.
    answers.difficulty_level_1.next(levels[0]);
    expect(list.map((level) => level.id)).toEqual(['difficulty_level_1']);
    answers.difficulty_level_2.next(levels[1]);
    expect(list.map((level) => level.id)).toEqual(['difficulty_level_2', 'difficulty_level_1']);
  });

  it('ends its look-ups when the listener leaves', () => {
    const answers = [new Subject<DifficultyLevel>(), new Subject<DifficultyLevel>()];
    vi.spyOn(provider, 'getDifficultyLevelById').mockImplementation((id) => answers[id === 'difficulty_level_1' ? 0 : 1]!);
    const seen: string[][] = [];
    const listening = provider
      .watchDifficultyLevelsForActivities(['difficulty_level_1', 'difficulty_level_2'].map(withLevel), 'en')
      .subscribe((list) => seen.push(list.map((level) => level.id)));
    answers[0]!.next(levels[0]);
    // The second look-up is still unanswered here, so `observed` being false for both shows that
    // leaving also ends a pending one.
    listening.unsubscribe();
    expect(answers.map((answer) => answer.observed)).toEqual([false, false]);
    answers[1]!.next(levels[1]);
    expect(seen).toEqual([['difficulty_level_1']]);
  });

  it('reads nothing for activities without levels, and skips a level that does not exist', async () => {
    expect(provider.getDifficultyLevelsForActivities([], 'en')).toEqual([]);
    expect(provider.getDifficultyLevelsForActivities([withLevel(), withLevel(null)], 'en')).toEqual([]);
    // Activities without a level id must not cause the file to be requested at all.
    setup.http.expectNone(FILE);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The unknown level comes first, to show that its failure is logged without stopping the one
    // after it.
    const list = provider.getDifficultyLevelsForActivities(
      [withLevel('difficulty_level_9'), withLevel('difficulty_level_1')],
      'en',
    );
    await settle();
    setup.http.match(FILE).forEach((request) => request.flush(levels));
    await settle();
    expect(list.map((level) => level.id)).toEqual(['difficulty_level_1']);
    expect(error).toHaveBeenCalledWith('difficulty levels:', 'No difficulty level found');
  });

  it('settles a look-up on the stored copy', async () => {
    // The stored title differs from the file's, so the title received tells which source answered.
    // The file is still requested and replaces the stored copy, but the look-up must not emit a
    // second time.
    setup.store.data.set('difficulty_levels_en', JSON.stringify([{ id: 'difficulty_level_1', title: 'Stored title' }]));
    const titles: string[] = [];
    provider.getDifficultyLevelById('difficulty_level_1', 'en').subscribe((level) => titles.push(level.title));
    await settle();
    setup.http.expectOne(FILE).flush(levels);
    await settle();
    expect(titles).toEqual(['Stored title']);
    expect(JSON.parse(setup.store.data.get('difficulty_levels_en')!)).toEqual(levels);
  });

  it('reads the levels of the language asked for, not the current one', async () => {
    // English is made the current language first, so a provider that went by it would request the
    // English file and fail the `expectNone` below.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const list = provider.getDifficultyLevelsForActivities([withLevel('difficulty_level_1')], 'es');
    await settle();
    setup.http.expectNone(FILE);
    setup.http
      .expectOne('assets/data_DB/es/difficulty_levels/difficulty_levels.json')
      .flush([{ id: 'difficulty_level_1', title: 'Nivel normal' }]);
    await settle();
    expect(list.map((level) => level.title)).toEqual(['Nivel normal']);
    // The stored copy is keyed by the language asked for, which keeps the languages from
    // overwriting each other.
    expect(setup.store.data.has('difficulty_levels_es')).toBe(true);
  });
});
