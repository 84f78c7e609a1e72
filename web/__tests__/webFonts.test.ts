import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { writeFontSheet } from '../webFonts';

const PAGE =
  '<!DOCTYPE html>\n<html lang="pt-BR">\n  <head>\n    <title>Radio Ferrim</title>\n  </head>\n  <body></body>\n</html>\n';

/** An export folder with the given font files under assets/ and its page. */
function exportWith(files: string[]): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'web-fonts-'));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    fs.writeFileSync(path.join(folder, file), 'font');
  }
  fs.writeFileSync(path.join(folder, 'index.html'), PAGE);
  return folder;
}

const page = (folder: string) => fs.readFileSync(path.join(folder, 'index.html'), 'utf8');

describe("the export's font sheet", () => {
  it('declares each family of each font file once, text swapping and icons blocking, switched off, written once', () => {
    const folder = exportWith([
      'assets/node_modules/@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.6bbd5cf4.ttf',
      'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.1f77739c.ttf',
    ]);
    writeFontSheet(folder);
    writeFontSheet(folder);
    const html = page(folder);
    expect(html.match(/<style id="expo-generated-fonts" media="not all" data-app-fonts>/g)).toHaveLength(1);
    expect(html.match(/@font-face\{[^}]*\}/g)).toEqual([
      '@font-face{font-family:"OpenSans-Bold";src:url("/assets/node_modules/@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.6bbd5cf4.ttf");font-display:swap}',
      '@font-face{font-family:"FontAwesome5Free-Regular";src:url("/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.1f77739c.ttf");font-display:block}',
      '@font-face{font-family:"FontAwesome5Free-Light";src:url("/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.1f77739c.ttf");font-display:block}',
    ]);
  });

  it('stops the export at a font file it has no family for, rather than leave the app to add it later', () => {
    const folder = exportWith(['assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d.ttf']);
    expect(() => writeFontSheet(folder)).toThrow('Ionicons.b4eb097d.ttf has no family');
    expect(page(folder)).toBe(PAGE);
  });
});
