import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenLanguage } from '../../i18n/screen_language';
import { ScopeProvider } from '../../platform/state_holders/cubit_react';
import { StackNavigator } from '../../platform/views/navigator';
import { configScope } from '../../state/scopes';
import { StartScreen } from './start_new';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
});

function showOnDevice(preferred: readonly string[]) {
  const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(preferred);
  render(
    <ScopeProvider scope={configScope}>
      <ScreenLanguage>
        <StackNavigator routes={{ '/': () => <StartScreen /> }} initialRoute="/" />
      </ScreenLanguage>
    </ScopeProvider>,
  );
  return languages;
}

const heading = (name: string) => screen.queryByRole('heading', { name, hidden: true });

describe('the start screen language', () => {
  it('speaks the device language until the walker chooses one, then the chosen one', async () => {
    showOnDevice(['pl-PL', 'en']);
    // Nothing in English first: the screens wait for the device language's texts.
    expect(heading('Welcome to Wandersong!')).toBeNull();
    await screen.findByRole('heading', { name: 'Witaj w aplikacji Wandersong!', hidden: true });
    expect(document.documentElement.lang).toBe('pl');
    // The language group names the languages in the language spoken now.
    await act(async () => screen.getByRole('button', { name: 'Czeski', hidden: true }).click());
    await screen.findByRole('heading', { name: 'Vítejte v aplikaci Wandersong!', hidden: true });
    expect(screen.getByRole('button', { name: 'Další', hidden: true })).not.toBeNull();
    expect(document.documentElement.lang).toBe('cs');
  });

  it('falls back to English on a device whose languages it does not speak, and follows a change of them', async () => {
    const languages = showOnDevice(['fr-FR']);
    expect(heading('Welcome to Wandersong!')).not.toBeNull();
    expect(document.documentElement.lang).toBe('en');
    languages.mockReturnValue(['de-AT']);
    await act(async () => window.dispatchEvent(new Event('languagechange')));
    await screen.findByRole('heading', { name: 'Willkommen bei Wandersong!', hidden: true });
    expect(document.documentElement.lang).toBe('de');
  });
});
