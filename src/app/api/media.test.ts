import { environment } from '../core/environment';
import { mediaUrl } from './media';

describe('mediaUrl', () => {
  it.each([
    [7, 'jpg', 'media/7.jpg'],
    [12, 'pdf', 'media/12.pdf'],
    ['40', 'png', 'media/40.png'],
  ])('places file %s with the extension %s at the base + %s', (id, extension, path) => {
    expect(mediaUrl(id, extension)).toBe(environment.api.url + path);
  });

  it('builds on the API base, which ends with "/soft/"', () => {
    expect(environment.api.url.endsWith('/soft/')).toBe(true);
    expect(mediaUrl(7, 'jpg', 'https://terrain.example/soft/')).toBe('https://terrain.example/soft/media/7.jpg');
  });
});
