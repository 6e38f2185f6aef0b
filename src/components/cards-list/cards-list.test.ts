import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { EventsProvider } from '../../providers/events/events';
import { CardsListComponent, ListCard } from './cards-list';

const card = (title: string, id?: number): ListCard => ({ title, description: 'About ' + title, id });

describe('CardsListComponent', () => {
  async function render(cards: ListCard[]) {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: DevicePlatform, useValue: { ready: async () => undefined } }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { activity_translation_singular: 'activity', activity_translation_plural: 'activities' });
    translate.setTranslation('el', {
      activity_translation_singular: 'δραστηριότητα',
      activity_translation_plural: 'δραστηριότητες',
    });
    await translate.use('en').toPromise();
    const fixture = TestBed.createComponent(CardsListComponent);
    fixture.componentRef.setInput('cards', cards);
    await fixture.componentInstance.ngOnInit();
    return { fixture, component: fixture.componentInstance, translate };
  }

  it.each([
    [[card('Walk', 7)], '1 activity:'],
    [[card('Walk', 7), card('Bake', 8)], '2 activities:'],
    [[card('Walk'), card('Bake')], ''],
    [[], ''],
  ])('titles %j as %j', async (cards, title) => {
    const { component } = await render(cards);
    expect(component.getCardsListTitle()).toBe(title);
  });

  it('takes the new words on lang_ready', async () => {
    const { component, translate } = await render([card('Walk', 1), card('Bake', 2)]);
    await translate.use('el').toPromise();
    TestBed.inject(EventsProvider).publish('lang_ready', 'el');
    expect(component.getCardsListTitle()).toBe('2 δραστηριότητες:');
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
});
