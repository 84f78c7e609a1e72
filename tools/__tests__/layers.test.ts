/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { join } from 'path';

// The project's own lint settings (handed over as they are: Jest cannot load a config file the
// way the ESLint command does), run on one import written into a file of the tree.
const root = join(__dirname, '..', '..');
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS, read at run time
  overrideConfig: require(join(root, 'eslint.config.js')),
});

/** The layer rule's messages on `code` (an import of `source`, unless it is a whole statement) written into `file`. */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const code = source.endsWith(';') ? source : `import '${source}';`;
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('the import rule that keeps the layers one way', () => {
  it.each([
    [
      'a store importing a screen',
      'src/stores/homeStore.ts',
      '../screens/home/HomeScreen',
      'src/stores sits below src/screens',
    ],
    [
      'a service importing a store',
      'src/services/songService.ts',
      '../stores/musicStore',
      'src/services sits below src/stores',
    ],
    [
      'a facility importing a service',
      'src/platform/audio/types.ts',
      '../../services/brokerApi',
      'src/platform sits below src/services',
    ],
    [
      'a helper importing a component',
      'src/utils/text.ts',
      '../components/MessageView',
      'src/utils sits below src/components',
    ],
    [
      'a store loading a screen on demand',
      'src/stores/homeStore.ts',
      "export const load = () => import('../screens/home/HomeScreen');",
      'src/stores sits below src/screens',
    ],
    [
      'a service requiring a component',
      'src/services/songService.ts',
      "export const row = require('../components/MessageView');",
      'src/services sits below src/components',
    ],
    [
      'a screen importing the app wiring',
      'src/screens/home/HomeScreen.tsx',
      '../../app/linking',
      'src/screens sits below src/app',
    ],
    ['app code importing a test helper', 'src/stores/homeStore.ts', '../testing/until', 'The app never imports'],
    [
      'app code importing the demo broker',
      'src/services/brokerApi.ts',
      '../../dev/broker/png',
      'The app never imports',
    ],
    ['app code importing a tool', 'src/app/App.tsx', '../../tools/pictures/png', 'The app never imports'],
  ])('rejects %s', async (_case, file, source, message) => {
    expect(await layerErrors(file, source)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['a screen importing a component', 'src/screens/home/HomeScreen.tsx', '../../components/PlayerControl'],
    ['a component importing a store', 'src/components/PlayerControl.tsx', '../stores/PlayerProvider'],
    ['a service importing a facility', 'src/services/songService.ts', '../platform/xml'],
    ['a helper importing a facility', 'src/utils/socialLinks.ts', '../platform/urlOpener'],
    ['the app wiring importing a screen', 'src/app/HomeRoutes.tsx', '../screens/home/HomeScreen'],
    ['a screen reading the theme tokens', 'src/screens/home/HomeScreen.tsx', '../../app/theme'],
    ['a test importing a screen', 'src/stores/__tests__/homeStore.test.ts', '../../screens/home/HomeScreen'],
    ['a tool importing a helper of the app', 'tools/checkStation/feedPaths.ts', '../../src/utils/text'],
  ])('lets %s through', async (_case, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
