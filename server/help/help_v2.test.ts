// The guide is drawn in the app's own colours: every custom property it
// declares under the app's name holds the value the app sets for it.
import fs from 'node:fs';
import { darkPalette, paletteProperties } from '../../src/theme/palette';

const guide = fs.readFileSync(new URL('./help_v2.html', import.meta.url), 'utf8');

describe('the guide', () => {
  const root = /:root \{([^}]*)\}/.exec(guide)![1];
  const declared = new Map([...root.matchAll(/(--tx-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  const app = paletteProperties(darkPalette);

  it.each(['--tx-base', '--tx-text', '--tx-theme-accent', '--tx-positive', '--tx-negative', '--tx-neutral', '--tx-medium', '--tx-cardHeader'])(
    'declares %s as the app does',
    (name) => {
      expect(declared.get(name)).toBe(app[name]);
    },
  );

  it('holds every palette value it names as the app does, and no colour of its own but white', () => {
    const styles = /<style>([\s\S]*?)<\/style>/.exec(guide)![1].replace(root, '');
    for (const colour of styles.match(/#[0-9a-fA-F]{3,8}\b/g) ?? []) expect(colour.toLowerCase()).toBe('#ffffff');
    for (const [name, value] of declared) if (name in app) expect(value, name).toBe(app[name]);
  });
});
