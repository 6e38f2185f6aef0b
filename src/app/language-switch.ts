import { Injectable, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { LanguageProvider } from '../providers/language/language';
import { LanguageChoice } from '../providers/language/language-choice';

/** The switch that start-up, the menu's language select and addresses naming a language go through; it closes the menu. */
@Injectable({ providedIn: 'root' })
export class LanguageSwitch {
  private readonly language = inject(LanguageProvider);
  private readonly languageChoice = inject(LanguageChoice);

  /** Resolves once the language is current (its catalogue may have to load first), or could not be. */
  setLang(langCode: string): Promise<void> {
    this.language.setDefaultLanguage(langCode);
    return new Promise((switched) =>
      this.languageChoice
        .choose(langCode, () => void closeMenu())
        .subscribe({
          next: () => switched(),
          error: (error) => {
            switched();
            console.error('language:', error);
          },
        }),
    );
  }
}

/** A menu still sliding open ignores a close, so wait for it first. */
async function closeMenu(): Promise<void> {
  for (let tries = 0; tries < 40 && (await menuController.isAnimating()); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  await menuController.close();
}
