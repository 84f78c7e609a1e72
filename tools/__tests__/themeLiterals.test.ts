/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { join } from 'path';

// The project's own lint settings, run on one line written into a file of the tree.
const root = join(__dirname, '..', '..');
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS, read at run time
  overrideConfig: require(join(root, 'eslint.config.js')),
});

/** The messages of the theme rules on `code` written into `file`. */
async function themeErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

const SCREEN = 'src/screens/home/HomeParts.tsx';
const COMPONENT = 'src/components/MessageView.tsx';

describe('the rules that keep colours and typefaces in the theme', () => {
  it.each([
    ['a hex colour in a style', SCREEN, "export const s = { color: '#1E68B2' };", 'Colour literal'],
    ['a short hex colour as a prop', COMPONENT, 'export const x = <a color="#fff" />;', 'Colour literal'],
    ['an rgba() veil', SCREEN, "export const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };", 'Colour literal'],
    ['an rgb() built in a template', COMPONENT, 'export const c = (a: number) => `rgb(${a}, 0, 0)`;', 'Colour literal'],
    ['a named colour in a style', SCREEN, "export const s = { borderColor: 'white' };", 'Named colour'],
    ['a named colour as a prop', COMPONENT, 'export const x = <a iconColor="black" />;', 'Named colour'],
    ['a font name', SCREEN, "export const s = { fontFamily: 'OpenSans-Bold' };", 'Typeface literal'],
    [
      'the theme itself imported',
      SCREEN,
      "import { appTheme } from '../../app/theme';\nexport const a = appTheme;",
      'Read the theme from the provider',
    ],
    [
      'a hex colour in an app face',
      'src/app/lazyScreen.tsx',
      "export const s = { color: '#f7f7f7' };",
      'Colour literal',
    ],
    [
      'a hex colour in a platform host',
      'src/platform/alerts/AlertHost.web.tsx',
      "export const s = { color: '#000' };",
      'Colour literal',
    ],
  ])('refuses %s', async (_, file, code, message) => {
    const errors = await themeErrors(file, code);
    expect(errors).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    [
      'a colour of the theme',
      SCREEN,
      'export const make = (theme: { colors: { station: string } }) => ({ color: theme.colors.station });',
    ],
    ['a transparent ground', COMPONENT, "export const s = { backgroundColor: 'transparent' };"],
    ['a test id that starts with a hash', SCREEN, "export const id = '#1';"],
    [
      'the hooks of the theme',
      SCREEN,
      "import { createThemedStyles, useAppTheme } from '../../app/theme';\nexport const a = [createThemedStyles, useAppTheme];",
    ],
    ['the theme file itself', 'src/app/theme.ts', "export const blue = '#1E68B2';"],
    [
      "the splash overlay, which continues the page's own splash",
      'src/platform/splash/SplashOverlay.web.tsx',
      "export const s = { backgroundColor: '#000' };",
    ],
    ['a test', 'src/screens/home/__tests__/HomeScreen.test.tsx', "export const s = { color: '#1E68B2' };"],
  ])('lets through %s', async (_, file, code) => {
    expect(await themeErrors(file, code)).toEqual([]);
  });
});
