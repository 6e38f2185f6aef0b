/*
 * Drives LoaderService against a hand-operated controller, so that shows and hides can fall before
 * an indicator exists. Each create call records its message and queues a resolver; finishCreating
 * releases the queue, and the counters then tell whether an indicator was presented, dismissed or
 * removed unshown. Tests that read the counters must let the promise callbacks run first.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingOverlays } from './loading-overlays';
import { TranslateService } from '@ngx-translate/core';
import { LoaderService } from './loader-service';
import { settle } from '../../testing/settle';

/** A loading controller whose indicators are created only when the test says so. */
class SlowLoadingController {
  pending: (() => void)[] = [];
  presented = 0;
  dismissed = 0;
  removed = 0;
  messages: unknown[] = [];
  create(options: { message?: unknown }) {
    // Recorded during the call itself, so messages can be checked without finishing any creation.
    this.messages.push(options.message);
    return new Promise((resolve) => {
      this.pending.push(() =>
        resolve({
          present: async () => void this.presented++,
          dismiss: async () => void this.dismissed++,
          remove: () => void this.removed++,
        }),
      );
    });
  }
  finishCreating() {
    // Emptying the queue first means a later call releases only indicators requested since.
    this.pending.splice(0).forEach((done) => done());
  }
}

describe('LoaderService', () => {
  let controller: SlowLoadingController;
  let loader: LoaderService;
  /** The current language of the stand-in translation service: none until a test sets one. */
  let lang: string;

  beforeEach(() => {
    controller = new SlowLoadingController();
    lang = '';
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingOverlays, useValue: controller },
        { provide: TranslateService, useValue: { getCurrentLang: () => lang, instant: (key: string) => `${key} (${lang})` } },
      ],
    });
    loader = TestBed.inject(LoaderService);
  });

  it('shows one indicator however often it is shown, and one hide ends it', async () => {
    loader.showLoader();
    loader.showLoader();
    controller.finishCreating();
    await settle();
    expect(controller.presented).toBe(1);
    loader.hideLoader();
    // The second hide returns early because loaderOpen is already false, so dismiss runs once.
    loader.hideLoader();
    await settle();
    expect(controller.dismissed).toBe(1);
    expect(loader.loaderOpen).toBe(false);
  });

  it('never leaves an indicator up that was hidden while it was still being created', async () => {
    loader.showLoader();
    loader.hideLoader();
    controller.finishCreating();
    await settle();
    // The show took number 1 and the hide moved the counter to 2, so the finished indicator no
    // longer matches and is removed without being presented.
    expect(controller.presented).toBe(0);
    expect(controller.removed).toBe(1);
  });

  it('a show after a quick hide still shows, and only the newer indicator stays', async () => {
    loader.showLoader();
    loader.hideLoader();
    loader.showLoader();
    // Both indicators are created now: the counter stands at 3, so number 1 is removed and number
    // 3 presented.
    controller.finishCreating();
    await settle();
    expect(controller.presented).toBe(1);
    expect(loader.loaderOpen).toBe(true);
  });

  it('says "..." alone before the first language, then waits in the language current as each indicator appears', () => {
    for (const code of ['', 'en', 'el']) {
      lang = code;
      loader.showLoader();
      // An indicator already up keeps its words when the language changes under it.
      lang = 'it';
      // Returns early while the loader is open, so no message in "it" is recorded.
      loader.showLoader();
      loader.hideLoader();
    }
    expect(controller.messages).toEqual(['...', 'please_wait (en)...', 'please_wait (el)...']);
  });
});
