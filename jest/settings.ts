/**
 * Points the build settings at a test server for the running test; jest/setup.ts puts them back
 * after each test. The app reads `config` at the moment it builds a client, so a test calls this
 * in its body or in a `beforeEach`, before it renders or creates what reads the settings.
 */
import { config } from '../src/config/settings';

type BuildSettings = { [Name in keyof typeof config]: string };

const replaced: { restore(): void }[] = [];

export function pointSettingsAt(settings: Partial<BuildSettings>): void {
  for (const [name, value] of Object.entries(settings) as [keyof BuildSettings, string][]) {
    replaced.push(jest.replaceProperty(config, name, value));
  }
}

/** The settings as the build gave them (jest/setup.ts, after each test). */
export function restoreSettings(): void {
  for (const handle of replaced.splice(0).reverse()) handle.restore();
}
