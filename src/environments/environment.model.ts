/** Settings built into the app. Every address the app uses comes from here. */
export interface Environment {
  /** Switches Angular to production mode before the app module starts. */
  production: boolean;
  /** API base address: every request goes below it, and only it receives the Authorization header. */
  apiBase: string;
  /** The platform's site root (no path); used only to remove cookies when the session ends. */
  siteRoot: string;
  /** Web host of the platform's privacy-policy page ("/site/policy" below it); empty means this origin. */
  policyHost: string;
  /** Links offered to users to rate or share the app, chosen by platform. */
  links: { ios: string; android: string; web: string };
  /** Push sender identifier (Firebase project number) used by the push plug-in on Android. */
  pushSenderId: string;
  /** Map tile address template for Leaflet. */
  mapTiles: string;
  /** Attribution shown on the map, as required by the tile provider. */
  mapAttribution: string;
}
