import { Environment } from './environment.model';

/**
 * Store build settings. The hosts below are placeholders under the reserved
 * ".example" domain and must be replaced with the platform's real addresses
 * before a store build.
 */
export const environment: Environment = {
  production: true,
  apiBase: 'https://booking.zorvant.example/api',
  siteRoot: 'https://booking.zorvant.example',
  policyHost: 'https://booking.zorvant.example',
  links: {
    ios: 'https://apps.apple.com/app/zorvant-carwash/id0000000000',
    android: 'https://play.google.com/store/apps/details?id=example.zorvant.carwash',
    web: 'https://zorvant.example/',
  },
  pushSenderId: '000000000000',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapAttribution: '© OpenStreetMap',
};
