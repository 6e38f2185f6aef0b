/*
 * Checks that SpeechLoader forwards to the engine it loads and keeps voice subscriptions right on
 * either side of the load. Each test decides when loading ends by calling finishLoading.
 */
import { FakeSpeech } from '../../testing/fake-speech';
import { SpeechLoader } from './loader';

describe('SpeechLoader', () => {
  let engine: FakeSpeech;
  let finishLoading: () => void;
  let loader: SpeechLoader;

  beforeEach(() => {
    engine = new FakeSpeech();
    // A promise's executor runs at once, so finishLoading is already set when a test calls it.
    const loaded = new Promise<FakeSpeech>((resolve) => (finishLoading = () => resolve(engine)));
    loader = new SpeechLoader(() => loaded);
  });

  it('passes the voices of the engine it loaded, and tells of voices that arrive later', async () => {
    const heard: string[] = [];
    loader.onVoicesChanged(() => heard.push('changed'));
    const found = loader.hasVoice('el');
    finishLoading();
    expect(await found).toBe(false);
    engine.addVoice('el');
    expect(heard).toEqual(['changed']);
    expect(await loader.hasVoice('el')).toBe(true);
  });

  it('leaves the engine alone for a listener that unsubscribed before it had loaded', async () => {
    const unsubscribe = loader.onVoicesChanged(() => undefined);
    unsubscribe();
    finishLoading();
    // Waiting for hasVoice lets the load settle, so the loader's own callback has run before the
    // listeners are counted.
    await loader.hasVoice('en');
    expect(engine.listening).toBe(0);
  });

  it('unsubscribes from the engine a listener that had subscribed', async () => {
    const unsubscribe = loader.onVoicesChanged(() => undefined);
    finishLoading();
    await loader.hasVoice('en');
    expect(engine.listening).toBe(1);
    unsubscribe();
    expect(engine.listening).toBe(0);
  });
});
