import { Environment } from './environment.model';

/**
 * Demo and test settings: the app is served by the stand-in platform, so the API
 * is same-origin under "/api" and the site root is this origin.
 */
export const environment: Environment = {
  production: false,
  apiBase: '/api',
  siteRoot: '/',
  policyHost: '',
  links: {
    ios: 'https://apps.apple.com/app/zorvant-carwash/id0000000000',
    android: 'https://play.google.com/store/apps/details?id=example.zorvant.carwash',
    web: 'https://zorvant.example/',
  },
  pushSenderId: '000000000000',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapAttribution: '© OpenStreetMap',
};
