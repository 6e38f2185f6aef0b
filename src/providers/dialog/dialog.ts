import { ApplicationRef, EnvironmentInjector, Injectable, Injector, Type, inject } from '@angular/core';
import { PageDelegate } from '../nav/page-delegate';

/**
 * Opens screens as Ionic dialogs. The dialog element and the dialog's own component load on
 * the first use; the component gets its parameters as a pushed screen does.
 */
@Injectable({ providedIn: 'root' })
export class DialogProvider {
  private readonly delegate = new PageDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));

  /** Resolves, once the dialog has closed, with what it was closed with. */
  async open<T>(load: () => Promise<Type<unknown>>, componentProps: Record<string, unknown> = {}): Promise<T | undefined> {
    const [{ modalController }, component] = await Promise.all([import('./modal'), load()]);
    const modal = await modalController.create({ component, componentProps, delegate: this.delegate });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }

  /** Closes the dialog on top, handing data to whoever opened it. */
  async dismiss(data?: unknown): Promise<void> {
    const { modalController } = await import('./modal');
    await modalController.dismiss(data);
  }
}
