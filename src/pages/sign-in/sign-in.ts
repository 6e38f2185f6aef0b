import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { InAppBrowser } from '../../platform/in-app-browser';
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

  readonly newAccountMode = signal(false);
  readonly errorText = signal('');
  signInForm: SignInForm = this.resetForms(false);

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  /** However the screen is left, the side menu must not stay switched off. */
  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  resetForms(newAccountMode: boolean): SignInForm {
    const text = (validators: ValidatorFn[]) =>
      new FormControl('', { nonNullable: true, validators });
    const form: SignInForm = new FormGroup({
      email: text([Validators.required, Validators.pattern(EMAIL_PATTERN)]),
      password: text([
        Validators.required,
        Validators.minLength(PASSWORD_MIN_LENGTH),
        Validators.maxLength(PASSWORD_MAX_LENGTH),
      ]),
    });
    if (newAccountMode) {
      form.addControl('password_confirmation', text([Validators.required]));
      form.addValidators(matchingPasswords('password', 'password_confirmation'));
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
    if (this.signInForm.invalid) return;
    this.loginAndRedirect(this.prepareFormData());
  }

  onSignUp(): void {
    if (this.signInForm.invalid) return;
    const data = this.prepareFormData();
    this.lumetraApi.signUpUser(data).subscribe({
      next: () => this.loginAndRedirect(data),
      error: (error) => this.handleError(failureAnswer(error)),
    });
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
      },
      error: (error) => this.handleError(failureAnswer(error)),
    });
  }

  /** Shows the partner service's own message, or a short generic one when it sent none. */
  handleError(answer: unknown): void {
    const message = (answer as { error?: unknown } | null)?.error;
    this.errorText.set(typeof message === 'string' && message !== '' ? message : this.language.instant('error'));
    this.loader.hideLoader();
  }

  openPasswordRecovery(): void {
    this.browser.open(this.lumetraApi.passwordRecoveryUrl()).catch((error) => console.error('link:', error));
  }

  protected clearError(): void {
    this.errorText.set('');
  }

  protected shows(field: 'email' | 'password' | 'password_confirmation', error: string): boolean {
    const control = this.signInForm.get(field);
    return !!control?.touched && control.hasError(error);
  }

  protected showsMismatch(): boolean {
    const confirmation = this.signInForm.get('password_confirmation');
    return (
      !!confirmation?.touched &&
      this.signInForm.hasError('mismatchedPasswords') &&
      !!this.signInForm.get('password')?.valid
    );
  }
}

function failureAnswer(error: unknown): unknown {
  return error instanceof HttpErrorResponse ? error.error : null;
}
