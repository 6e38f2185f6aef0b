/*
 * Signs a person in to the partner service, or registers and then signs in, and ends on the home
 * screen with a token stored. A press passes startSubmission(), which takes the submitting flag,
 * then prepareFormData(), which clears the old message and shows the loader; the request follows.
 * Failures end in showFailure(), which hides the loader and frees the flag; success stores the
 * token before it changes the root screen. Leaving LUMETRA mode takes the same flag, so it cannot
 * overlap a request. The side menu is off while the screen is open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { LanguageProvider } from '../../providers/language/language';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { Credentials, LumetraApiProvider } from '../../providers/lumetra-api/lumetra-api';
import { NavProvider } from '../../providers/nav/nav';
import { EMAIL_PATTERN, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, matchingPasswords } from './sign-in-form';

type SignInForm = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
  password_confirmation?: FormControl<string>;
}>;

@Component({
  selector: 'page-sign-in',
  templateUrl: 'sign-in.html',
  styleUrl: 'sign-in.scss',
  imports: [
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonNote,
    IonText,
    IonTitle,
    TitleFit,
    IonToolbar,
    ReactiveFormsModule,
    TranslatePipe,
  ],
})
export class SignInPage {
  private readonly lumetraApi = inject(LumetraApiProvider);
  private readonly storage = inject(AppStorageProvider);
  private readonly loader = inject(LoaderService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavProvider);
  private readonly language = inject(LanguageProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private stackWatch?: MutationObserver;

  readonly newAccountMode = signal(false);
  readonly errorText = signal('');
  /** A request of this screen is on its way; until it is answered, nothing else is sent. */
  readonly submitting = signal(false);
  /** No screen lies below this one, so there is no back arrow, and the menu is off here. */
  readonly isOnlyScreen = signal(false);
  signInForm: SignInForm = this.resetForms(false);

  ionViewWillEnter(): void {
    void this.menu.enable(false);
    this.watchStack();
  }

  /** However the screen is left, the side menu must not stay switched off. */
  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  /**
   * Builds a new form instead of changing the current one, so whatever was typed is lost. New
   * controls start untouched, which keeps error texts hidden at first.
   */
  resetForms(newAccountMode: boolean): SignInForm {
    const text = (validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });
    const form: SignInForm = new FormGroup({
      email: text([Validators.required, Validators.pattern(EMAIL_PATTERN)]),
      password: text([Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH), Validators.maxLength(PASSWORD_MAX_LENGTH)]),
    });
    if (newAccountMode) {
      form.addControl('password_confirmation', text([Validators.required]));
      form.addValidators(matchingPasswords('password', 'password_confirmation'));
      // addValidators() does not check the form again by itself, so the status is recalculated
      // here with the new rule included.
      form.updateValueAndValidity();
    }
    this.signInForm = form;
    return form;
  }

  setNewAccountMode(mode: boolean): void {
    this.resetForms(mode);
    this.newAccountMode.set(mode);
    this.errorText.set('');
  }

  onLogIn(): void {
    // The check comes before prepareFormData(), so a refused press neither shows the loader nor
    // clears the message.
    if (!this.startSubmission()) return;
    this.loginAndRedirect(this.prepareFormData());
  }

  onSignUp(): void {
    if (!this.startSubmission()) return;
    const data = this.prepareFormData();
    // The submitting flag stays taken across both requests; loginAndRedirect() or handleFailure()
    // gives it back.
    this.lumetraApi.signUpUser(data).subscribe({
      next: () => this.loginAndRedirect(data),
      error: (error) => this.handleFailure(error),
    });
  }

  /**
   * The way out for someone who switched LUMETRA mode on without a partner account: the start-up
   * gate made this the only screen, so nothing else would lead away from it.
   */
  async leaveLumetraMode(): Promise<void> {
    if (this.submitting()) return;
    this.submitting.set(true);
    try {
      await this.storage.set('auth_mode', false);
    } catch (error) {
      // Still let them in now; the gate will ask again at the next start.
      console.error('sign-in: LUMETRA mode not switched off', error);
    }
    await this.menu.enable(true);
    // On success the flag stays taken while this screen is replaced; it is freed when the
    // navigation reports that it did not happen, so the button works again.
    if (!(await this.nav.setRoot('HomePage'))) this.submitting.set(false);
  }

  prepareFormData(): Credentials {
    this.errorText.set('');
    this.loader.showLoader();
    const { email, password } = this.signInForm.getRawValue();
    return { email, password };
  }

  loginAndRedirect(data: Credentials): void {
    this.lumetraApi.logInUser(data).subscribe({
      next: async (answer) => {
        const token = answer?.items?.[0]?.token;
        // An answer with no items, or with a token that is missing, empty or not a string, counts
        // as a failure, so no such value is stored.
        if (typeof token !== 'string' || token === '') {
          console.error('sign-in: the login answer carried no token');
          this.handleError(null);
          return;
        }
        try {
          await this.storage.set('auth_token', token);
        } catch (error) {
          console.error('sign-in: token not stored', error);
          this.handleError(null);
          return;
        }
        await this.menu.enable(true);
        await this.nav.setRoot('HomePage');
        this.loader.hideLoader();
        this.submitting.set(false);
      },
      error: (error) => this.handleFailure(error),
    });
  }

  /** Shows the partner service's own message, or a short generic one when it sent none. */
  handleError(answer: unknown): void {
    // {"error":"Wrong e-mail address or password."} shows that sentence. A plain text such as 'Bad
    // Gateway' has no error property and null has none either, so both give the generic text.
    const message = (answer as { error?: unknown } | null)?.error;
    this.showFailure(typeof message === 'string' && message !== '' ? message : this.language.instant('error'));
  }

  openPasswordRecovery(): void {
    this.browser.open(this.lumetraApi.passwordRecoveryUrl()).catch((error) => console.error('link:', error));
  }

  /**
   * Check and set happen in one go with no await between, so two quick presses cannot both get
   * through. Whoever receives true must see to it that the flag is freed again.
   */
  private startSubmission(): boolean {
    if (this.signInForm.invalid || this.submitting()) return false;
    this.submitting.set(true);
    return true;
  }

  /** A request that got no answer at all says so: the partner's message cannot help there. */
  private handleFailure(error: unknown): void {
    // Angular uses status 0 when no HTTP response arrived; a 500 with an empty body did get an
    // answer and takes the other branch.
    if (error instanceof HttpErrorResponse && error.status === 0) {
      this.showFailure(this.language.instant('partner_unreachable'));
    } else {
      this.handleError(failureAnswer(error));
    }
  }

  private showFailure(message: string): void {
    this.errorText.set(message);
    this.loader.hideLoader();
    this.submitting.set(false);
  }

  /** Ionic marks a page that has one below it as it enters, and the navigation updates the mark. */
  private watchStack(): void {
    const follow = () => this.isOnlyScreen.set(!this.host.classList.contains('can-go-back'));
    // The observer reports later changes only, so the present state is read here on each entry.
    // The observer itself is made once and kept until the page is destroyed.
    follow();
    if (this.stackWatch) return;
    this.stackWatch = new MutationObserver(follow);
    this.stackWatch.observe(this.host, { attributes: true, attributeFilter: ['class'] });
    this.destroyRef.onDestroy(() => this.stackWatch?.disconnect());
  }

  protected clearError(): void {
    this.errorText.set('');
  }

  protected shows(field: 'email' | 'password' | 'password_confirmation', error: string): boolean {
    const control = this.signInForm.get(field);
    // In login mode there is no confirmation control, and the result for it is false. An untouched
    // field shows no error, so an empty form does not open with complaints.
    return !!control?.touched && control.hasError(error);
  }

  protected showsMismatch(): boolean {
    const confirmation = this.signInForm.get('password_confirmation');
    // Waits for a valid password: with 'abc', 3 characters where 4 are needed, the mismatch stays
    // hidden whatever the confirmation.
    return !!confirmation?.touched && this.signInForm.hasError('mismatchedPasswords') && !!this.signInForm.get('password')?.valid;
  }
}

/**
 * For a failed response this is its body; a different kind of error has none, and null leads
 * handleError() to the generic text.
 */
function failureAnswer(error: unknown): unknown {
  return error instanceof HttpErrorResponse ? error.error : null;
}
