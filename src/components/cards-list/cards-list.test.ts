/*
 * Renders the card list with English and Greek words and checks its count line, the tapped record
 * and the description of each card's button. Every case starts with render, which makes English
 * current before it creates the component and sets the cards. The countLine helper runs change
 * detection itself; cases that go straight to other elements must call detectChanges first.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CardsListComponent, ListCard } from './cards-list';

/**
 * Without an id the card counts as a local record, and a list that starts with one has no count
 * line.
 */
const card = (title: string, id?: number): ListCard => ({ title, description: 'About ' + title, id });

describe('CardsListComponent', () => {
  async function render(cards: ListCard[]) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      activity_translation_singular: 'activity',
      activity_translation_plural: 'activities',
      done_today: 'Done today',
    });
    translate.setTranslation('el', {
      activity_translation_singular: 'δραστηριότητα',
      activity_translation_plural: 'δραστηριότητες',
    });
    await translate.use('en').toPromise();
    const fixture = TestBed.createComponent(CardsListComponent);
    fixture.componentRef.setInput('cards', cards);
    // Detects changes at every call, so it can be read again after a new language or new cards; a
    // missing line reads as ''.
    const countLine = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.cards-count')?.textContent?.trim() ?? '';
    };
    return { fixture, component: fixture.componentInstance, translate, countLine };
  }

  // The third row has two cards but no ids, so its title is empty just like that of the empty
  // list.
  it.each([
    [[card('Walk', 7)], '1 activity:'],
    [[card('Walk', 7), card('Bake', 8)], '2 activities:'],
    [[card('Walk'), card('Bake')], ''],
    [[], ''],
  ])('titles %j as %j', async (cards, title) => {
    const { countLine } = await render(cards);
    expect(countLine()).toBe(title);
  });

  it('shows the words of the new language as soon as the language changes, and the cards as given', async () => {
    const { fixture, translate, countLine } = await render([card('Walk', 1), card('Bake', 2)]);
    expect(countLine()).toBe('2 activities:');
    await translate.use('el').toPromise();
    expect(countLine()).toBe('2 δραστηριότητες:');
    fixture.componentRef.setInput('cards', [card('Walk', 1)]);
    // Going from two cards to one must also switch the Greek word to its singular.
    expect(countLine()).toBe('1 δραστηριότητα:');
    expect((fixture.nativeElement as HTMLElement).querySelector('.card-button')?.textContent?.trim()).toBe('Walk');
  });

  it('hands the tapped record back', async () => {
    const cards = [card('Walk', 1), card('Bake', 2)];
    const { fixture, component } = await render(cards);
    const tapped: ListCard[] = [];
    component.cardClick.subscribe((c) => tapped.push(c));
    fixture.detectChanges();
    (fixture.nativeElement.querySelectorAll('ion-card')[1] as HTMLElement).click();
    expect(tapped).toEqual([cards[1]]);
  });

  it("shows a marked card's word under its title, and its button is described by the word and the description", async () => {
    const { fixture } = await render([{ ...card('Walk'), mark: 'done_today' }, card('Bake')]);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // aria-describedby is a blank-separated list of ids; each is looked up in the rendered list,
    // so an id without an element would appear as undefined.
    const described = [...element.querySelectorAll('.card-button')].map((button) =>
      (button.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => element.querySelector(`[id="${id}"]`)?.textContent?.trim()),
    );
    expect(described).toEqual([['Done today', 'About Walk'], ['About Bake']]);
  });
});
