import {
  ApplicationRef,
  Component,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  Type,
  ViewChild,
  createComponent,
  inject,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import type { Activity } from '@corvane/contracts';
import { firstValueFrom } from 'rxjs';
import { LanguageProvider } from '../../providers/language/language';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { PREVIEW_READY, PreviewDraft, previewDraft } from './preview-message';

/**
 * The root of the preview: the app's own activity screen for the draft the framing page last
 * sent, in the draft's language. The language is made current for this page only; nothing stores it.
 */
@Component({
  selector: 'app-root',
  template: '<ion-app><div #screen class="preview-screen"></div></ion-app>',
  styles: '.preview-screen { position: absolute; inset: 0; }',
  imports: [IonApp],
})
export class PreviewApp implements OnDestroy {
  private readonly language = inject(LanguageProvider);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly appRef = inject(ApplicationRef);
  private readonly pages = inject(PAGE_REGISTRY);

  @ViewChild('screen', { static: true }) private screen!: ElementRef<HTMLElement>;
  private page?: ComponentRef<unknown>;
  /** Counts the drafts received, so that only the last one is drawn when two arrive close together. */
  private received = 0;
  private readonly listener = (event: MessageEvent) => {
    const draft = previewDraft(event);
    if (draft) void this.show(draft);
  };

  constructor() {
    this.language.registerCatalogues();
    this.language.changes.subscribe((code) => (document.documentElement.lang = code));
    window.addEventListener('message', this.listener);
    window.parent.postMessage({ type: PREVIEW_READY }, window.location.origin);
  }

  ngOnDestroy(): void {
    window.removeEventListener('message', this.listener);
    this.page?.destroy();
  }

  private async show({ lang, activity }: PreviewDraft): Promise<void> {
    const draft = ++this.received;
    try {
      const [screen] = await Promise.all([this.activityScreen(), lang === 'en' ? this.language.loadEnglish() : undefined]);
      await firstValueFrom(this.language.switchLanguage(lang));
      if (draft !== this.received) return;
      this.draw(screen as Type<{ activity?: Activity }>, activity);
    } catch (error) {
      console.error('preview:', error instanceof Error ? error.message : error);
    }
  }

  /** The screen the app shows an activity on, loaded as the app loads it. */
  private activityScreen(): Promise<Type<unknown>> {
    const entry = this.pages.find((page) => page.name === 'activity-page');
    return entry ? entry.load() : Promise.reject(new Error('no activity screen'));
  }

  /** A new screen for every draft, as the app opens one for every record. */
  private draw(component: Type<{ activity?: Activity }>, activity: Activity): void {
    this.page?.destroy();
    const page = createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: this.injector });
    page.instance.activity = activity;
    const element = page.location.nativeElement as HTMLElement;
    element.classList.add('ion-page');
    this.screen.nativeElement.appendChild(element);
    this.appRef.attachView(page.hostView);
    page.changeDetectorRef.detectChanges();
    this.page = page;
  }
}
