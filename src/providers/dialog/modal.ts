import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// Loaded with the first dialog: the modal element is a large part of Ionic that most visits never need.
defineCustomElement();

export { modalController };
