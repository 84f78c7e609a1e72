/**
 * @jest-environment jsdom
 */
import { share } from '../share.web';
import { closeShareDialog, copiedText, shareDialog } from '../shareDialogState';

const CONTENT = { message: 'Baixe agora. /share/abc', title: 'Aplicativo da Radio Ferrim', url: '/share/abc' };
const WHOLE = {
  message: `Baixe agora. ${location.origin}/share/abc`,
  title: 'Aplicativo da Radio Ferrim',
  url: `${location.origin}/share/abc`,
};

function withWebShare(answer: (data: unknown) => Promise<void>) {
  const calls: unknown[] = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: unknown) => {
      calls.push(data);
      return answer(data);
    },
  });
  return calls;
}

afterEach(() => {
  delete (navigator as { share?: unknown }).share;
  closeShareDialog();
});

describe('browser share', () => {
  it('hands the Web Share API the text, title and whole address, and shows no dialog', async () => {
    const calls = withWebShare(async () => undefined);
    await share.share(CONTENT);
    expect(calls).toEqual([{ title: WHOLE.title, text: WHOLE.message, url: WHOLE.url }]);
    expect(shareDialog.getState().content).toBeNull();
  });

  it('takes a sheet the listener closed as done: no dialog after it', async () => {
    withWebShare(() => Promise.reject(new DOMException('closed', 'AbortError')));
    await share.share(CONTENT);
    expect(shareDialog.getState().content).toBeNull();
  });

  it.each([
    [
      'a refused Web Share',
      () => withWebShare(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))),
    ],
    ['no Web Share API', () => undefined],
  ])('with %s shows the dialog, settled when it closes', async (_case, arrange) => {
    arrange();
    let settled = false;
    const sharing = share.share(CONTENT).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shareDialog.getState().content).toEqual(WHOLE);
    expect(settled).toBe(false);
    closeShareDialog();
    await sharing;
    expect(settled).toBe(true);
  });

  it('leaves whole addresses as they are, and "Copiar" copies the message with the address once', async () => {
    const content = { message: 'Baixe: https://share.example/app/abc', url: 'https://share.example/app/abc' };
    const sharing = share.share(content);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shareDialog.getState().content).toEqual(content);
    closeShareDialog();
    await sharing;
    expect(copiedText(content)).toBe('Baixe: https://share.example/app/abc');
    expect(copiedText({ message: 'Baixe o app', url: 'https://share.example/app/abc' })).toBe(
      'Baixe o app https://share.example/app/abc',
    );
  });
});
