import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SpeechEngine } from '../../../platform/speech/speech';
import { AppStorageProvider } from '../../../providers/app-storage/app-storage';
import { FakeSpeech } from '../../../testing/fake-speech';
import { ReadAloudComponent } from './read-aloud';
import { settle } from '../../../testing/settle';

const ACTIVITY = { title: 'Making tea', description: 'A cup together.', instructions: ['Boil water.', 'Pour it.'] };

describe('ReadAloudComponent', () => {
  let engine: FakeSpeech;

  async function render(voices: string[]) {
    engine = new FakeSpeech();
    for (const lang of voices) engine.voices.add(lang);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SpeechEngine, useValue: engine },
        { provide: AppStorageProvider, useValue: { get: async () => null, set: async () => undefined } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { read_aloud: 'Read aloud', read_aloud_stop: 'Stop' });
    translate.setTranslation('el', { read_aloud: 'Ανάγνωση φωναχτά', read_aloud_stop: 'Διακοπή' });
    await firstValueFrom(translate.use('en'));
    const fixture = TestBed.createComponent(ReadAloudComponent);
    fixture.componentRef.setInput('activity', ACTIVITY);
    fixture.componentRef.setInput('lang', 'en');
    fixture.detectChanges();
    const shown = async () => {
      await settle();
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.read-aloud');
    };
    return { fixture, translate, shown };
  }

  it('reads the activity in the language of its texts and says Stop until the engine ends', async () => {
    const { shown } = await render(['en']);
    const button = await shown();
    expect(button?.textContent?.trim()).toBe('Read aloud');
    button!.click();
    expect((await shown())?.textContent?.trim()).toBe('Stop');
    expect(engine.spoken).toEqual([{ text: 'Making tea.\nA cup together.\n1. Boil water.\n2. Pour it.', lang: 'en', rate: 0.9 }]);
    expect((await shown())?.querySelector<HTMLIonIconElement>('ion-icon')?.src).toBe('assets/icons/stop.svg');
    engine.finish();
    expect((await shown())?.textContent?.trim()).toBe('Read aloud');
    expect(engine.stops).toBe(0);
  });

  it('Stop stops the engine and gives the button back', async () => {
    const { shown } = await render(['en']);
    (await shown())!.click();
    (await shown())!.click();
    expect(engine.stops).toBe(1);
    expect((await shown())?.textContent?.trim()).toBe('Read aloud');
  });

  it('shows no button without a voice, and shows it when the voices arrive late', async () => {
    const { shown } = await render([]);
    expect(await shown()).toBeNull();
    engine.addVoice('en');
    expect(await shown()).not.toBeNull();
  });

  it('a change of language stops the reading; the button follows the language of the texts', async () => {
    const { fixture, shown, translate } = await render(['en', 'es']);
    (await shown())!.click();
    await settle();
    await firstValueFrom(translate.use('el'));
    expect(engine.stops).toBe(1);
    // Texts handed over in English stay English: the English voice still reads them.
    (await shown())!.click();
    await settle();
    expect(engine.spoken.map((utterance) => utterance.lang)).toEqual(['en', 'en']);
    fixture.componentRef.setInput('lang', 'el');
    expect(await shown()).toBeNull();
    fixture.componentRef.setInput('lang', 'es');
    expect(await shown()).not.toBeNull();
  });

  it('an answer for the language before, arriving last, does not show the button', async () => {
    const { fixture, shown } = await render(['en', 'el']);
    await shown();
    let answerGreek!: (found: boolean) => void;
    vi.spyOn(engine, 'hasVoice').mockImplementationOnce(() => new Promise((resolve) => (answerGreek = resolve)));
    fixture.componentRef.setInput('lang', 'el');
    await shown();
    fixture.componentRef.setInput('lang', 'es');
    expect(await shown()).toBeNull();
    answerGreek(true);
    expect(await shown()).toBeNull();
  });

  it('going away stops its reading and its listening for voices', async () => {
    const { fixture, shown } = await render(['en']);
    (await shown())!.click();
    await settle();
    expect(engine.listening).toBe(1);
    fixture.destroy();
    expect(engine.stops).toBe(1);
    expect(engine.listening).toBe(0);
  });
});
