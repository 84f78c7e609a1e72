/**
 * Addresses that outside data (a station record, an ad campaign, a push message) could hand to
 * an opener and that must never open: script and local schemes in the spellings browsers and
 * phones still read as those schemes, credentials, control characters and an overlong address.
 * The phone and browser openers' tests and the browser tests of every opener share this table.
 */
export type HostileAddress = { name: string; url: string };

const SCRIPT = "alert('x')";

const javascriptSpellings: HostileAddress[] = [
  ['lower case', `javascript:${SCRIPT}`],
  ['upper case', `JAVASCRIPT:${SCRIPT}`],
  ['mixed case', `JaVaScRiPt:${SCRIPT}`],
  ['a leading blank', ` javascript:${SCRIPT}`],
  ['a leading control character', `\u0001javascript:${SCRIPT}`],
  ['a tab inside', `java\tscript:${SCRIPT}`],
  ['a newline inside', `java\nscript:${SCRIPT}`],
  ['a carriage return inside', `java\rscript:${SCRIPT}`],
  ['tab and newline in the scheme', `j\ta\nv\ra\tscript:${SCRIPT}`],
  ['slashes after the colon', `javascript://%0a${SCRIPT}`],
  ['an encoded scheme', `%6Aavascript:${SCRIPT}`],
  ['a web address in its text', `javascript:${SCRIPT}//https://radioferrim.example/`],
].map(([how, url]) => ({ name: `javascript: with ${how}`, url }));

export const HOSTILE_ADDRESSES: readonly HostileAddress[] = [
  ...javascriptSpellings,
  { name: 'data: page', url: 'data:text/html,<script>alert(1)</script>' },
  { name: 'data: in upper case, base64', url: 'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==' },
  { name: 'vbscript:', url: 'vbscript:msgbox("x")' },
  { name: 'VBScript: mixed case', url: 'VBScript:msgbox("x")' },
  { name: 'file:', url: 'file:///etc/passwd' },
  { name: 'file: of the app data', url: 'FILE:///data/data/com.radioferrim/databases' },
  { name: 'intent:', url: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end' },
  { name: 'intent: with a browser fallback', url: 'intent:#Intent;S.browser_fallback_url=javascript%3Aalert(1);end' },
  { name: 'blob:', url: 'blob:https://radioferrim.example/0f1c6a0e-3f2c-4c1e-9b8a-2d3e4f5a6b7c' },
  { name: 'content:', url: 'content://com.android.contacts/contacts' },
  { name: 'user and password', url: 'https://ouvinte:senha123@radioferrim.example/' },
  { name: 'a user only', url: 'http://ouvinte@radioferrim.example/' },
  { name: 'a host that is user-info', url: 'https://radioferrim.example@evil.example/' },
  { name: 'a backslash before the host', url: 'https:\\\\evil.example/' },
  { name: 'a null character', url: 'https://radioferrim.example/\u0000' },
  { name: 'a bell in the host', url: 'https://radio\u0007ferrim.example/' },
  { name: 'a tab inside', url: 'https://radioferrim.\texample/' },
  { name: 'a newline inside', url: 'https://radioferrim.example/\nSet-Cookie:x' },
  { name: 'a delete character', url: 'https://radioferrim.example/\u007f' },
  { name: 'a right-to-left override', url: 'https://radioferrim.example/\u202egnp.exe' },
  { name: '10,000 characters', url: `https://radioferrim.example/${'a'.repeat(10_000)}` },
  { name: 'no host', url: 'https:///path' },
  { name: 'a relative address', url: '/relative/path' },
  { name: 'a protocol-relative address', url: '//evil.example/' },
  { name: 'empty', url: '' },
];
