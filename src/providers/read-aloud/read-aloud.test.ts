/*
 * Drives ReadAloudProvider with a fake speech engine and watches two things: the object held by
 * the reader signal, and what reached the engine. Most readings are started without awaiting them,
 * because the promise stays pending while the engine speaks. A settle then gives the stored speed
 * time to arrive, so that the text has been handed over before the test stops, replaces or
 * finishes the reading.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SpeechEngine } from '../../platform/speech/speech';
import { FakeSpeech } from '../../testing/fake-speech';
import { AppStorageProvider } from '../app-storage/app-storage';
import { ReadAloudProvider } from './read-aloud';
import { settle } from '../../testing/settle';

describe('ReadAloudProvider', () => {
  let engine: FakeSpeech;
  let readAloud: ReadAloudProvider;
  // Readers are compared by identity, so two empty objects are enough to tell two buttons apart.
  const button = {};
  const other = {};

  beforeEach(async () => {
    engine = new FakeSpeech();
    engine.voices.add('en');
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SpeechEngine, useValue: engine },
        { provide: AppStorageProvider, useValue: { get: async () => '"slow"', set: async () => undefined } },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    readAloud = TestBed.inject(ReadAloudProvider);
  });

  it('hands the engine the text, the language and the stored speed, and is reading until the engine ends', async () => {
    const reading = readAloud.read('Tea.\n1. Boil water.', 'en', button);
    // The reader is set before the first await in read, so it can be checked without settling.
    expect(readAloud.reader()).toBe(button);
    await settle();
    // The stored text parses to slow, whose entry in READING_RATES is 0.7.
    expect(engine.spoken).toEqual([{ text: 'Tea.\n1. Boil water.', lang: 'en', rate: 0.7 }]);
    engine.finish();
    await reading;
    expect(readAloud.reader()).toBeNull();
    expect(engine.stops).toBe(0);
  });

  it('Stop ends the reading at once; a reader stops only its own reading', async () => {
    void readAloud.read('Tea.', 'en', button);
    await settle();
    await readAloud.stop(other);
    expect([readAloud.reader(), engine.stops]).toEqual([button, 0]);
    await readAloud.stop(button);
    expect([readAloud.reader(), engine.stops]).toEqual([null, 1]);
    // Nothing left to stop: the engine is left alone.
    await readAloud.stop();
    expect(engine.stops).toBe(1);
  });

  it('stopped before the speed was read, nothing is handed to the engine', async () => {
    void readAloud.read('Tea.', 'en', button);
    // Runs while read still waits for the speed. When read resumes, the signal holds null instead
    // of button, so it returns before speak.
    await readAloud.stop();
    await settle();
    expect(engine.spoken).toEqual([]);
  });

  it('a new reading takes over, and the end of the one before does not end it', async () => {
    void readAloud.read('First.', 'en', button);
    await settle();
    void readAloud.read('Second.', 'en', other);
    await settle();
    engine.finish();
    await settle();
    // The first reading compares the signal with its own reader before clearing it; it finds other
    // there, not button, and leaves it alone.
    expect(readAloud.reader()).toBe(other);
    expect(engine.spoken.map((utterance) => utterance.text)).toEqual(['First.', 'Second.']);
  });

  it('a change of language stops the reading', async () => {
    void readAloud.read('Tea.', 'en', button);
    await settle();
    await firstValueFrom(TestBed.inject(TranslateService).use('el'));
    expect(readAloud.reader()).toBeNull();
    expect(engine.stops).toBe(1);
  });

  it('an engine that cannot read ends the reading and says why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine.failSpeaking = true;
    // Awaiting is possible here: read catches the engine's error and logs it, so its promise
    // resolves instead of rejecting.
    await readAloud.read('Tea.', 'en', button);
    expect(readAloud.reader()).toBeNull();
    expect(logged).toHaveBeenCalledWith('read aloud: not read', expect.any(Error));
  });

  it('an engine that fails to list its voices counts as having none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(engine, 'hasVoice').mockRejectedValue(new Error('not bound'));
    await expect(readAloud.hasVoice('en')).resolves.toBe(false);
  });
});
