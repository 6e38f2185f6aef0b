/*
 * Root component that renders an Ionic navigation stack with HomePage as its first page.
 */
import { Component } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { HomePage } from './home';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav [root]="root"></ion-nav></ion-app>',
})
export class App {
  readonly root = HomePage;
}
