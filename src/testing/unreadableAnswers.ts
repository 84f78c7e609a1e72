/**
 * 2xx answers to a write that are not the broker's JSON record: a captive Wi-Fi portal's page,
 * an empty body, a list, a number, null, JSON cut short, a bare text. None of them is a success.
 * Each is a demo broker rule without its path.
 */
export const UNREADABLE_WRITE_ANSWERS: [string, { status: number; body?: unknown; contentType?: string }][] = [
  [
    "a captive portal's 200 HTML page",
    { status: 200, body: '<!doctype html><html><body>Entre na rede Wi-Fi</body></html>', contentType: 'text/html' },
  ],
  ['an empty 200', { status: 200 }],
  ['a 204 without a body', { status: 204 }],
  ['a list', { status: 200, body: [{ success: true }] }],
  ['a number', { status: 200, body: 200 }],
  ['null', { status: 200, body: null }],
  ['JSON cut short', { status: 200, body: '{"success": tr', contentType: 'application/json' }],
  ['a bare text', { status: 200, body: 'ok' }],
];
