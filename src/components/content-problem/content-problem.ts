import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** A short message where content could not be shown, with the way home and, if it may help, Retry. */
@Component({
  selector: 'content-problem',
  templateUrl: 'content-problem.html',
  styleUrl: 'content-problem.scss',
  imports: [IonButton, TranslatePipe],
})
export class ContentProblemComponent {
  /** Translation key of the message. */
  readonly message = input.required<string>();
  readonly canRetry = input(false);
  readonly home = output<void>();
  readonly retry = output<void>();
}
