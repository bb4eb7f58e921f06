/*
 * Checks the two steps that give each icon a module of its own: the rewrite of a named import into
 * one default import per icon, and the load hook that answers those module ids with the icon's
 * data.
 */
import * as icons from 'ionicons/icons';
import { ioniconsPerIcon, perIconImports } from '../scripts/ionicons_per_icon';

const icon = (local: string, name: string) => `import ${local} from ${JSON.stringify('\0tx-ionicon:' + name)};`;

describe('icons as modules of their own', () => {
  it.each([
    ["import { heart } from 'ionicons/icons';", icon('heart', 'heart')],
    ['import {\n  heart,\n  search as find,\n} from "ionicons/icons"\nconst x = 1;', `${icon('heart', 'heart')} ${icon('find', 'search')}\n\n\n\nconst x = 1;`],
    ["import { IonIcon } from './ionic';", "import { IonIcon } from './ionic';"],
  ])('%j becomes %j', (code, expected) => {
    expect(perIconImports(code)).toBe(expected);
  });

  it('loads each icon as the package writes it, and refuses a name it does not have', async () => {
    const plugin = ioniconsPerIcon();
    const load = plugin.load as (this: unknown, id: string) => Promise<string | undefined>;
    // error throws, as Rollup's own does, so load stops there.
    const context = { error: (message: string) => { throw new Error(message); } };
    expect(await load.call(context, '\0tx-ionicon:heartOutline')).toBe(`export default ${JSON.stringify(icons.heartOutline)};`);
    await expect(load.call(context, '\0tx-ionicon:noSuchIcon')).rejects.toThrow('noSuchIcon');
    expect(await load.call(context, 'src/main.tsx')).toBeUndefined();
  });
});
