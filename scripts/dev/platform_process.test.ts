/** @jest-environment node */
import { PlatformProcess } from './platform_process';
import { portToUse } from './web_build';

const sessionLine = async (port: number, token: string) =>
  /<p id="session">([^<]*)<\/p>/.exec(
    await (await fetch(`http://127.0.0.1:${port}/`, { headers: { cookie: `qn_session=${token}` } })).text(),
  )?.[1];

test("a restarted platform still knows the app's session", async () => {
  const port = await portToUse(0);
  const platform = new PlatformProcess({ port, stdio: 'ignore' });
  await platform.start();
  try {
    const issued = await fetch(`http://127.0.0.1:${port}/__control/token`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@quenlo.test' }),
    });
    const token = ((await issued.json()) as { access_token: string }).access_token;
    expect(await sessionLine(port, token)).toBe('Signed in as ada@quenlo.test');

    // A second platform on the taken port would be mistaken for this one: it refuses to start.
    await expect(new PlatformProcess({ port, stdio: 'ignore' }).start()).rejects.toThrow(/taken/);

    await platform.restart();
    expect(await sessionLine(port, token)).toBe('Signed in as ada@quenlo.test');
    expect(await sessionLine(port, `${token.slice(0, -2)}AA`)).toBe('Session not recognised');
  } finally {
    await platform.stop();
  }
  await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
}, 60_000);
