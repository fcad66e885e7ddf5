import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScopeProvider } from '../platform/state_holders/cubit_react';
import { configScope } from '../state/scopes';
import { ScreenLanguage } from './screen_language';
import { useTexts } from './use_texts';

// The Ukrainian texts' chunk cannot be fetched, as on a first visit that loses the network half way.
vi.mock('./uk', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Welcome() {
  return <h1>{useTexts().start.welcomeTitle}</h1>;
}

describe('the screens’ language', () => {
  it('reads in English when the walker’s texts cannot be fetched, rather than showing nothing', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['uk-UA']);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <ScopeProvider scope={configScope}>
        <ScreenLanguage>
          <Welcome />
        </ScreenLanguage>
      </ScopeProvider>,
    );
    await screen.findByRole('heading', { name: 'Welcome to Wandersong!' });
    expect(document.documentElement.lang).toBe('en');
    expect(warned).toHaveBeenCalledOnce();
  });
});
