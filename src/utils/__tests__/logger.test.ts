import { captureLogs } from '../../testing/logCapture';
import { logger, withoutCredentials } from '../logger';

describe('credentials in logged addresses', () => {
  it.each([
    ['https://ouvinte:senha123@cam.example/live', 'https://***@cam.example/live'],
    ['http://ouvinte@cam.example', 'http://***@cam.example'],
    ['HTTPS://a:b@c@cam.example:8443/x?y=1', 'HTTPS://***@cam.example:8443/x?y=1'],
    ['rtsp://admin:1234@10.0.0.5:554/stream', 'rtsp://***@10.0.0.5:554/stream'],
    [
      '{"url":"https://u:p@cam.example/a","email":"a@b.example"}',
      '{"url":"https://***@cam.example/a","email":"a@b.example"}',
    ],
    [
      'two: https://u:p@one.example and http://x:y@two.example/',
      'two: https://***@one.example and http://***@two.example/',
    ],
  ])('%j is logged as %j', (line, logged) => {
    expect(withoutCredentials(line)).toBe(logged);
  });

  it.each([
    'https://cam.example/live?email=maria@radioferrim.example',
    'https://cam.example/@radioferrim',
    'mailto:contato@radioferrim.example',
    'Item.name = urllivecamera',
  ])('%j has none and stays as it is', (line) => {
    expect(withoutCredentials(line)).toBe(line);
  });
});

describe('the logger', () => {
  const logs = captureLogs();

  it('writes no credentials at either level', () => {
    logger.log('Item.link = https://ouvinte:senha123@cam.example/live');
    logger.error('could not open https://ouvinte:senha123@cam.example/live');
    expect(logs.all()).toEqual([
      'Item.link = https://***@cam.example/live',
      'could not open https://***@cam.example/live',
    ]);
  });
});
