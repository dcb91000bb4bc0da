import { isLoadableUri } from '../safeUri';

describe('isLoadableUri', () => {
  it.each([
    ['https://track.example/5', true],
    ['HTTP://127.0.0.1:8080/dev/track/5', true],
    ['  https://track.example/5  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['javascript://track.example/%0aalert(1)', false],
    ['file:///data/data/com.garmiva.app/shared_prefs/x.xml', false],
    ['FILE:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['garmiva://PickupList', false],
    ['//track.example/5', false],
    ['https:track.example', false],
    ['http://', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j loads: %s', (uri, loads) => {
    expect(isLoadableUri(uri)).toBe(loads);
  });
});
