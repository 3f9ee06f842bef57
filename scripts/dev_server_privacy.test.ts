import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { privacyPage } from './privacy_page.cjs';

const ROOT = path.join(__dirname, '..');

/**
 * What the middleware that `npm start` puts in front of Metro's answers for `url`, asked in Node
 * as Expo's development server asks it (the Metro config does not load in the app's test setup).
 */
function ask(url: string): { toMetro: boolean; type?: string; body?: string } {
  const script = `
    const config = require('./metro.config.js');
    const answer = { toMetro: false };
    const response = {
      setHeader: (name, value) => { if (name === 'Content-Type') answer.type = value; },
      end: (body) => { answer.body = body; },
    };
    config.server.enhanceMiddleware(() => { answer.toMetro = true; }, {})({ url: ${JSON.stringify(url)} }, response);
    process.stdout.write(JSON.stringify(answer));
  `;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: ROOT }).toString());
}

describe("the development server's privacy policy", () => {
  it.each(['/privacy', '/privacy?ref=store', '/privacy.html'])(
    'answers %s with the policy',
    (url) => {
      expect(ask(url)).toEqual({
        toMetro: false,
        type: 'text/html; charset=utf-8',
        body: privacyPage(process.env),
      });
    },
  );

  it.each(['/', '/quizPage', '/privacy/more', '/privacyx'])('leaves %s to the app', (url) => {
    expect(ask(url)).toEqual({ toMetro: true });
  });
});
