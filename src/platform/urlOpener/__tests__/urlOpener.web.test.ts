import { openableAddress, urlOpener } from '../urlOpener.web';

const open = jest.fn();
beforeAll(() => {
  (globalThis as { window?: unknown }).window = { open };
});
beforeEach(() => open.mockClear());

describe('browser URL opener', () => {
  it.each([
    ['https://radioferrim.example/anuncie', 'https://radioferrim.example/anuncie', '_blank'],
    ['http://radioferrim.example/a?b=1', 'http://radioferrim.example/a?b=1', '_blank'],
    ['mailto:contato@radioferrim.example', 'mailto:contato@radioferrim.example', '_self'],
    ['tel:+553138314010', 'tel:+553138314010', '_self'],
    ['  HTTPS://radioferrim.example ', 'https://radioferrim.example/', '_blank'],
  ])('opens %s', async (url, opened, target) => {
    await expect(urlOpener.canOpenURL(url)).resolves.toBe(true);
    await expect(urlOpener.openURL(url)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(opened, target, ...(target === '_blank' ? ['noopener,noreferrer'] : []));
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    '/relative/path',
    '',
  ])('refuses %j and reports it as not openable', async (url) => {
    expect(openableAddress(url)).toBeNull();
    await expect(urlOpener.canOpenURL(url)).resolves.toBe(false);
    await expect(urlOpener.openURL(url)).rejects.toThrow('não pode ser aberto');
    expect(open).not.toHaveBeenCalled();
  });
});
