/*
 * Edits one activity as a draft held in a single signal. ngOnInit fills it from the server, as a
 * copy of another activity or from an empty entry; the form's handlers then replace it with
 * changed copies, and the preview is computed from it. Saving sends the whole draft, and the
 * mistakes the server names go into one list, from which both the marks at the fields and the
 * summary are computed. After the first save the slug is fixed and the address becomes the
 * activity's own.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { Location, NgTemplateOutlet } from '@angular/common';
import { Router, RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConsolePreview } from '../preview/preview';
import {
  ACTIVITY_MATERIALS,
  ACTIVITY_MINUTES,
  ACTIVITY_PACES,
  codeName,
  DIFFICULTY_LEVELS,
  emptyEntry,
  entryOf,
  LANGUAGE_NAMES,
  LANGUAGES,
  LISTED_CATEGORIES,
  pictureAddress,
  pictures,
  servedActivity,
  STATE_NAMES,
  withPictures,
  type Entry,
  type EntryState,
  type EntryTexts,
  type Language,
  type Listed,
} from '../entry';
import { API, problemOf } from '../session';
import { fieldId, fieldLabel, fieldOf } from './fields';

/**
 * The path is dotted, such as translations.el.title; fieldOf and fieldLabel read it, so an
 * upload's own mistake has to be written the same way.
 */
interface FieldProblem {
  path: string;
  message: string;
}

/** The texts an editor writes in one line or a few. */
const TEXT_FIELDS = [
  { key: 'title', label: 'Title', long: false },
  { key: 'description', label: 'Description', long: true },
  { key: 'link', label: 'Link', long: false },
  { key: 'video_url', label: 'Video', long: false },
] as const;

@Component({
  selector: 'console-edit',
  imports: [RouterLink, NgTemplateOutlet, ConsolePreview],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './edit.html',
})
export default class EditPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  /** The activity's slug from the address; none for a new one. */
  readonly slug = input<string>();
  /** The activity a new one starts as a copy of. */
  readonly from = input<string>();

  /**
   * A template reaches only the members of its class, so the imported lists and functions are
   * handed on through fields.
   */
  protected readonly languages = LANGUAGES;
  protected readonly languageNames = LANGUAGE_NAMES;
  protected readonly categories = LISTED_CATEGORIES;
  protected readonly levels = DIFFICULTY_LEVELS;
  protected readonly minutes = ACTIVITY_MINUTES;
  protected readonly paces = ACTIVITY_PACES;
  protected readonly materials = ACTIVITY_MATERIALS;
  protected readonly textFields = TEXT_FIELDS;
  protected readonly codeName = codeName;
  protected readonly fieldId = fieldId;
  protected readonly pictures = pictures;
  protected readonly pictureAddress = pictureAddress;

  /** The slug once the activity is saved: from then on it stays. */
  protected readonly fixedSlug = signal<string | undefined>(undefined);
  /**
   * Undefined until loading has succeeded, and still so after it failed; the setters then leave it
   * undefined instead of starting an entry.
   */
  protected readonly draft = signal<Entry | undefined>(undefined);
  protected readonly state = signal<EntryState | undefined>(undefined);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly saved = signal<string | undefined>(undefined);
  /**
   * Holds the mistakes of the last save and those of refused uploads. A successful save empties
   * it; a failed one replaces it.
   */
  protected readonly problems = signal<FieldProblem[]>([]);
  protected readonly busy = signal(false);
  protected readonly previewLang = signal<Language>('en');
  /**
   * A new activity or a copy has no state before its first save and is shown as "New".
   */
  protected readonly stateName = computed(() => STATE_NAMES[this.state() ?? 'new']);

  /** Each mistake at the field that shows it; one the form has no field for stays in the summary. */
  protected readonly fieldProblems = computed(() => {
    const at = new Map<string, string[]>();
    for (const { path, message } of this.problems()) {
      const field = fieldOf(path);
      // Several paths can end at one field: both "slug" and "translations" are shown at the slug,
      // so messages are gathered in order rather than overwritten.
      at.set(field, [...(at.get(field) ?? []), message]);
    }
    return at;
  });
  /**
   * A path without a field still gets a working link: "translations.en.images_exclusive" points to
   * field-slug, while its label keeps the name images_exclusive (English).
   */
  protected readonly summary = computed(() =>
    this.problems().map(({ path, message }) => ({ id: fieldId(fieldOf(path)), text: `${fieldLabel(path)}: ${message}` })),
  );
  /** The draft as the app would get it; none until it has a title in that language, which the screen shows first. */
  protected readonly preview = computed(() => {
    const draft = this.draft();
    const lang = this.previewLang();
    // A title of nothing but spaces counts as none. Without a draft the chain stops before trim,
    // so that case gives undefined too.
    return draft?.translations[lang].title.trim() ? servedActivity(draft, lang) : undefined;
  });

  async ngOnInit(): Promise<void> {
    this.fixedSlug.set(this.slug());
    // The slug wins over from, and only the slug leads to editing the activity itself. With
    // neither, nothing is fetched and the form starts empty.
    const source = this.slug() ?? this.from();
    if (!source) {
      this.draft.set(emptyEntry());
      return;
    }
    try {
      const listed = await firstValueFrom(this.http.get<Listed>(`${API}/activities/${encodeURIComponent(source)}`));
      const entry = entryOf(listed);
      if (this.slug()) {
        this.draft.set(entry);
        this.state.set(listed.state);
      } else {
        // A copy of "walk" starts as "walk_copy", so that saving it does not write over the draft
        // of the activity it came from. The state and the fixed slug stay unset, since nothing is
        // saved yet.
        this.draft.set({ ...entry, slug: `${entry.slug}_copy` });
      }
    } catch (error) {
      this.problem.set(problemOf(error));
    }
  }

  protected problemsAt(field: string): string[] {
    return this.fieldProblems().get(field) ?? [];
  }

  /** The ids that describe a field: its hint and its mistakes. */
  protected describedBy(field: string, hint?: string): string | null {
    // For minutes with a hint "h" and a mistake this gives "h field-minutes-problem". With neither
    // it gives null, which an Angular attribute binding takes as no attribute at all.
    const ids = [hint, this.problemsAt(field).length > 0 ? `${fieldId(field)}-problem` : undefined].filter(Boolean);
    return ids.length > 0 ? ids.join(' ') : null;
  }

  protected set<K extends keyof Entry>(key: K, value: Entry[K]): void {
    // The draft is copied, never changed in place: a signal tells its readers only when it gets a
    // different object, so an edit inside the old one would leave the preview stale.
    this.draft.update((draft) => draft && { ...draft, [key]: value });
  }

  protected setMinutes(value: string): void {
    this.draft.update((draft) => {
      if (!draft) return draft;
      // The old value is taken out first, so that an empty choice leaves the entry without
      // minutes. Number('') would be 0, which is a length and not a missing one.
      const { minutes: _minutes, ...rest } = draft;
      return value ? { ...rest, minutes: Number(value) } : rest;
    });
  }

  protected setPace(value: string): void {
    this.draft.update((draft) => {
      if (!draft) return draft;
      // As with the minutes, an empty choice removes the key instead of storing an empty text.
      const { pace: _pace, ...rest } = draft;
      return value ? { ...rest, pace: value } : rest;
    });
  }

  protected toggleMaterial(code: string, on: boolean): void {
    const chosen = new Set(this.draft()?.materials ?? []);
    if (on) chosen.add(code);
    else chosen.delete(code);
    // Filtering the full list keeps the materials in its order, whatever order they were ticked
    // in, and drops a code the list does not hold.
    this.set(
      'materials',
      ACTIVITY_MATERIALS.filter((one) => chosen.has(one)),
    );
  }

  protected texts(lang: Language): EntryTexts {
    // Needs a loaded draft: the assertion only quiets the compiler, and without a draft this line
    // throws.
    return this.draft()!.translations[lang];
  }

  protected setTexts(lang: Language, change: Partial<EntryTexts>): void {
    // Every level down to the one language is copied, so the other languages keep their texts
    // untouched.
    this.draft.update(
      (draft) =>
        draft && { ...draft, translations: { ...draft.translations, [lang]: { ...draft.translations[lang], ...change } } },
    );
  }

  protected setText(lang: Language, key: string, value: string): void {
    this.setTexts(lang, { [key]: value });
  }

  protected setLine(lang: Language, index: number, value: string): void {
    const lines = [...this.texts(lang).instructions];
    lines[index] = value;
    this.setTexts(lang, { instructions: lines });
  }

  protected addLine(lang: Language): void {
    const lines = [...this.texts(lang).instructions, ''];
    this.setTexts(lang, { instructions: lines });
    // The new line is not on the page until Angular has rendered the changed draft, so the focus
    // waits for a later task. With two lines before, the new one is found as line-en-2.
    setTimeout(() => document.getElementById(`line-${lang}-${lines.length - 1}`)?.focus());
  }

  protected removeLine(lang: Language, index: number): void {
    const lines = this.texts(lang).instructions.filter((_line, at) => at !== index);
    this.setTexts(lang, { instructions: lines });
    setTimeout(() =>
      document.getElementById(lines.length > 0 ? `line-${lang}-${Math.max(0, index - 1)}` : `add-line-${lang}`)?.focus(),
    );
  }

  protected moveLine(lang: Language, index: number, step: -1 | 1): void {
    const lines = [...this.texts(lang).instructions];
    // The caller has to keep index + step inside the list; the swap does not check it.
    [lines[index], lines[index + step]] = [lines[index + step]!, lines[index]!];
    this.setTexts(lang, { instructions: lines });
    // The focus follows the line to its new index, so it can be moved again from the keyboard.
    setTimeout(() => document.getElementById(`line-${lang}-${index + step}`)?.focus());
  }

  protected async upload(lang: Language, input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    if (!file) return;
    const form = new FormData();
    form.append('picture', file, file.name);
    // A refused file is a mistake of this language's pictures, shown there like the draft's own.
    const path = `translations.${lang}.img_url`;
    // An earlier refusal goes before the new try, so that messages do not pile up; mistakes at
    // other fields stay.
    this.problems.update((list) => list.filter((one) => one.path !== path));
    try {
      const stored = await firstValueFrom(this.http.post<{ img_url: string }>(`${API}/pictures`, form));
      // The texts are read again after the wait, so what was typed during the upload is kept. The
      // new picture goes last; a second one turns the single name into a list.
      this.setTexts(lang, withPictures(this.texts(lang), [...pictures(this.texts(lang)), stored.img_url]));
      this.saved.set(`The picture is added to the ${LANGUAGE_NAMES[lang]} texts. Save the draft to keep it.`);
    } catch (error) {
      this.problems.update((list) => [...list, { path, message: problemOf(error) }]);
    } finally {
      // Picking the same file again fires no change event while the input still holds it, so it is
      // emptied after a success and a failure alike.
      input.value = '';
    }
  }

  protected removePicture(lang: Language, name: string): void {
    // A name that is listed twice goes altogether. Taking one of two different names leaves a
    // plain text, and taking the last one leaves ''.
    this.setTexts(
      lang,
      withPictures(
        this.texts(lang),
        pictures(this.texts(lang)).filter((one) => one !== name),
      ),
    );
  }

  protected async save(event: Event): Promise<void> {
    event.preventDefault();
    // This object is what is sent and what names the address afterwards. Typing during the request
    // makes a new draft and leaves this one as it was.
    const draft = this.draft();
    if (!draft) return;
    this.busy.set(true);
    this.problem.set(undefined);
    this.saved.set(undefined);
    try {
      const listed = await firstValueFrom(this.http.put<Listed>(`${API}/drafts/${encodeURIComponent(draft.slug)}`, draft));
      this.problems.set([]);
      this.state.set(listed.state);
      this.saved.set('The draft is saved. Publish it to show it in the app.');
      if (!this.fixedSlug()) {
        // The address becomes the activity's own, without a new screen that would lose this one's message.
        this.fixedSlug.set(draft.slug);
        // This changes the address without a navigation, so the slug input stays undefined;
        // fixedSlug is what tells the page that the activity now exists.
        this.location.replaceState(this.router.serializeUrl(this.router.createUrlTree(['/activities', draft.slug])));
      }
    } catch (error) {
      // HttpClient puts the body of a refused request under error. A failure without a list of
      // fields, such as a lost connection, clears the old mistakes and leaves only the general
      // message.
      const fields = (error as { error?: { fields?: FieldProblem[] } }).error?.fields;
      this.problems.set(Array.isArray(fields) ? fields : []);
      this.problem.set(problemOf(error));
      // The summary has to be rendered before it can take the focus.
      setTimeout(() => document.getElementById('problems')?.focus());
    } finally {
      this.busy.set(false);
    }
  }

  protected async discard(): Promise<void> {
    const draft = this.draft();
    if (!draft) return;
    try {
      await firstValueFrom(this.http.delete(`${API}/drafts/${encodeURIComponent(draft.slug)}`));
      // Reached only when the server has dropped the draft; after a failure the page and its texts
      // stay.
      await this.router.navigateByUrl('/activities');
    } catch (error) {
      this.problem.set(problemOf(error));
    }
  }

  /** The base address would turn "#field" into another page; the link moves the focus instead. */
  protected goTo(event: Event, id: string): void {
    event.preventDefault();
    document.getElementById(id)?.focus();
  }

  /**
   * Builds the link from the current path, so that it names this page under any base address. On
   * /activities/walk the id field-slug gives an address ending in /activities/walk#field-slug.
   */
  protected here(id: string): string {
    return `${this.location.prepareExternalUrl(this.location.path().split('#')[0]!)}#${id}`;
  }
}
