import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, themeCssVariables } from './app_theme';

// Every style sheet and view of the app, as text: a variable they read that the theme never sets
// draws nothing (no colour, no border), without any error.
const sources = Object.fromEntries(
  readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(css|tsx)$/.test(file) && !file.endsWith('.test.tsx'))
    .map((file) => [file, readFileSync(join('src', file), 'utf8')]),
);

describe('themeCssVariables', () => {
  const variables = themeCssVariables(AppTheme.lightTheme);

  it('sets every theme variable the style sheets and views read', () => {
    const unset = Object.entries(sources).flatMap(([file, text]) =>
      [...text.matchAll(/var\((--app-[a-z-]+)/g)]
        .map((match) => match[1])
        .filter((name) => !(name in variables))
        .map((name) => `${file}: ${name}`),
    );
    expect(Object.keys(sources).length).toBeGreaterThan(10);
    expect(unset).toEqual([]);
  });
});
