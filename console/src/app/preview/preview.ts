import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { PHONE, isReadySignal, phoneScale, previewMessage } from './preview-message';

/**
 * The draft as a phone shows it: the app itself in a frame of a phone's size, sent the record
 * on its ready signal and again whenever the draft or its language changes. Where the column is
 * narrower than a phone, the frame is scaled down; inside it the app still has 390x844.
 */
@Component({
  selector: 'console-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="phone" [style.width.px]="width * scale()" [style.height.px]="height * scale()">
      <iframe
        #frame
        title="Preview"
        src="/?preview=1#/preview"
        width="390"
        height="844"
        [style.transform]="'scale(' + scale() + ')'"
      ></iframe>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .phone {
      overflow: hidden;
    }
    iframe {
      display: block;
      border: 1px solid #888;
      border-radius: 12px;
      transform-origin: top left;
    }
  `,
})
export class ConsolePreview {
  readonly lang = input.required<string>();
  readonly activity = input<Record<string, unknown>>();

  protected readonly width: number = PHONE.width;
  protected readonly height: number = PHONE.height;
  protected readonly scale = signal(1);
  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Counts the framed app's ready signals (one per load of it); a message before the first would be lost. */
  private readonly readySignals = signal(0);

  constructor() {
    const onMessage = (event: MessageEvent) => {
      if (isReadySignal(event, this.frame().nativeElement.contentWindow, location.origin))
        this.readySignals.update((count) => count + 1);
    };
    window.addEventListener('message', onMessage);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => window.removeEventListener('message', onMessage));

    effect(() => {
      const activity = this.activity();
      const lang = this.lang();
      if (this.readySignals() === 0 || !activity) return;
      this.frame().nativeElement.contentWindow?.postMessage(previewMessage(lang, activity), location.origin);
    });

    afterNextRender(() => {
      const fit = () => this.scale.set(phoneScale(this.host.nativeElement.parentElement?.clientWidth ?? PHONE.width));
      fit();
      const watcher = new ResizeObserver(fit);
      if (this.host.nativeElement.parentElement) watcher.observe(this.host.nativeElement.parentElement);
      destroyRef.onDestroy(() => watcher.disconnect());
    });
  }
}
