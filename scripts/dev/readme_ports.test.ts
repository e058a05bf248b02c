/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { platformPorts } from '../../dev-platform/ports';

/** The port settings of the README's table and the default of each. */
const settings: Record<string, number> = {
  QN_APP_PORT: 8081,
  QN_PLATFORM_PORT: platformPorts.start,
  QN_E2E_PORT: platformPorts.journeys,
};

/**
 * The README's paragraphs and list items: an address to open or to type, written with a default
 * port, holds only for someone who runs on that port. Each one follows the setting (written as
 * `${SETTING:-port}`, as a shell reads it) or names it in the same paragraph.
 */
const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
const paragraphs = readme.split(/\n\s*\n|\n(?=\s*[-*] )/);

const addressesWithDefaults = paragraphs.flatMap((paragraph) =>
  [...paragraph.matchAll(/https?:\/\/[a-z0-9.-]*localhost:(\d+)[^\s`*)]*/g)].map((match) => ({
    address: match[0],
    port: Number(match[1]),
    paragraph,
  })),
);

describe("the README's example addresses", () => {
  test('the table names every port setting with its default', () => {
    for (const [name, port] of Object.entries(settings)) expect(readme).toMatch(new RegExp(`\\| \`${name}\` \\| ${port}\\b`));
  });

  test.each(Object.entries(settings))('an address on the default port of %s says so', (name, port) => {
    const fixed = addressesWithDefaults.filter((found) => found.port === port && !found.paragraph.includes(name));
    expect(fixed.map((found) => found.address)).toEqual([]);
  });
});
