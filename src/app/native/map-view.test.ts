import * as L from 'leaflet';

import { leafletMap } from './map-view';

const settings = { tiles: 'http://tiles.invalid/{z}/{x}/{y}.png', attribution: '© OpenStreetMap' };

function mapIn(fullscreen: boolean) {
  Object.defineProperty(document, 'fullscreenEnabled', { value: fullscreen, configurable: true });
  const container = document.createElement('div');
  container.requestFullscreen = async () => undefined;
  document.body.appendChild(container);
  const view = leafletMap(L, container, { latitude: 0, longitude: 0, zoom: 15 }, settings);
  return { view, container };
}

describe('Leaflet map view', () => {
  afterEach(() => document.body.replaceChildren());

  it('asks only for the tiles where it opens, none around 0, 0 first', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const view = leafletMap(L, container, { latitude: 55.670412, longitude: 37.552947, zoom: 15 }, settings);
    const tiles = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) =>
      new URL(img.src).pathname
        .split('/')
        .slice(1)
        .map((part) => parseInt(part, 10)),
    );
    const { x, y } = L.CRS.EPSG3857.latLngToPoint(L.latLng(55.670412, 37.552947), 15).divideBy(256).floor();
    expect(tiles.length).toBeGreaterThan(0);
    for (const [z, tx, ty] of tiles) {
      expect(z).toBe(15);
      expect([Math.abs(tx - x) <= 2, Math.abs(ty - y) <= 2]).toEqual([true, true]);
    }
    view.destroy();
  });

  it('finds a placemark by its balloon header, which is plain text', () => {
    const { view, container } = mapIn(false);
    const name = 'Мойка <img src=x onerror=alert(1)>';
    expect(view.hasPlacemark(name)).toBe(false);
    view.addPlacemark(55.67, 37.55, name);
    expect([view.hasPlacemark(name), view.hasPlacemark('Другая')]).toEqual([true, false]);
    container.querySelector<HTMLElement>('.leaflet-marker-icon')!.click();
    const balloon = container.querySelector('.leaflet-popup-content')!;
    expect(balloon.textContent).toBe(name);
    expect(balloon.querySelector('img')).toBeNull();
    view.destroy();
  });

  it('has named zoom buttons, and a full-screen button only where the browser can do it', () => {
    for (const possible of [true, false]) {
      const { view, container } = mapIn(possible);
      const names = [...container.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'));
      expect(names).toEqual([...(possible ? ['Карта во весь экран'] : []), 'Приблизить', 'Отдалить']);
      view.destroy();
    }
  });

  it('a map taken down stops listening to full-screen changes', () => {
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    const { view } = mapIn(true);
    const listener = added.mock.calls.find(([type]) => type === 'fullscreenchange')?.[1];
    expect(listener).toBeDefined();
    view.destroy();
    expect(removed).toHaveBeenCalledWith('fullscreenchange', listener);
    vi.restoreAllMocks();
  });
});
