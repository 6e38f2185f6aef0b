import { Component } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-favourites',
  templateUrl: 'favourites.html',
  imports: [
    BackButtonComponent,
    IonMenuButton,
    MenuButtonName,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    TitleFit,
    IonToolbar,
    TranslatePipe,
  ],
})
export class FavouritesPage {}
