/*
 * Checks which picture is shown for an activity, how the button steps through a set, and what the
 * alternative text says. Each test builds its activity from a few fields and hands it to render(),
 * which sets up the texts and inputs and returns lookups for the picture and the button.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Activity } from '@corvane/contracts';
import { ActivityImagesComponent } from './activity-images';

/**
 * The given fields are spread last and so replace the defaults; the title 'Faces' stays unless a
 * test overrides it.
 */
const activity = (fields: Partial<Activity>): Activity =>
  ({ slug: 'activity_9', title: 'Faces', description: '', category: 'memory', img_url: '', ...fields }) as Activity;

describe('ActivityImagesComponent', () => {
  // The default 'el' differs from the interface language 'en', so the expected folder shows that
  // the picture follows the `lang` input.
  async function render(shown: Activity, { lang = 'el', exercise = false } = {}) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { picture_of: 'Picture: {{title}}', picture_for_exercise: 'Exercise: {{title}}' });
    await translate.use('en').toPromise();
    const fixture = TestBed.createComponent(ActivityImagesComponent);
    fixture.componentRef.setInput('activity', shown);
    fixture.componentRef.setInput('lang', lang);
    fixture.componentRef.setInput('exercise', exercise);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Functions rather than elements, so that each call sees the page as it is after the latest
    // change detection.
    const image = () => element.querySelector('img.activity-image');
    const button = () => element.querySelector<HTMLElement>('.next-image');
    return { fixture, image, button };
  }

  it.each([
    ['no picture', activity({ img_url: '' }), null, false],
    ['one picture', activity({ img_url: 'faces.png' }), 'assets/img/activities/el/faces.png', false],
    [
      'a set shown one at a time',
      activity({ img_url: ['a.png', 'b.png'], images_exclusive: true }),
      'assets/img/activities/el/a.png',
      true,
    ],
    ['a set not shown one at a time', activity({ img_url: ['a.png', 'b.png'] }), null, false],
  ])('with %s: picture %s, step button %s', async (_case, shown, source, stepped) => {
    const { image, button } = await render(shown);
    // A missing picture gives undefined, turned into null here so that one comparison serves all
    // rows.
    expect(image()?.getAttribute('src') ?? null).toBe(source);
    expect(!!button()).toBe(stepped);
  });

  it('steps through the set with the words of each picture, back round to the first', async () => {
    const shown = activity({
      img_url: ['a.png', 'b.png'],
      images_exclusive: true,
      image_btns: ['Show the answer', 'Start again'],
    });
    const { fixture, image, button } = await render(shown, { lang: 'it' });
    // Words and pictures go by position: a.png comes with the first text, b.png with the second.
    expect(button()?.textContent?.trim()).toBe('Show the answer');
    button()!.click();
    fixture.detectChanges();
    expect(image()?.getAttribute('src')).toBe('assets/img/activities/it/b.png');
    expect(button()?.textContent?.trim()).toBe('Start again');
    // The second click leaves the last of two pictures, so the step wraps round to a.png.
    button()!.click();
    fixture.detectChanges();
    expect(image()?.getAttribute('src')).toBe('assets/img/activities/it/a.png');
  });

  // Only the `exercise` input differs between the rows; it picks the text into which the title
  // 'Faces' is filled.
  it.each([
    [false, 'Picture: Faces'],
    [true, 'Exercise: Faces'],
  ])('names the picture as the exercise (%s): %s', async (exercise, alt) => {
    const { image } = await render(activity({ img_url: 'faces.png' }), { exercise });
    expect(image()?.getAttribute('alt')).toBe(alt);
  });
});
