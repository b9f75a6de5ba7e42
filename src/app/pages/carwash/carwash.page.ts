import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-carwash',
  templateUrl: './carwash.page.html',
  styleUrls: ['./carwash.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class CarwashPage {}
