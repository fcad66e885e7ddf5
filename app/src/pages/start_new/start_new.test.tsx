import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { predefinedPreferences } from '../../models/config';
import { ScopeProvider, useLookup } from '../../platform/state_holders/cubit_react';
import { StackNavigator } from '../../platform/views/navigator';
import type { ConfigCubit } from '../../state/config';
import { preferences } from '../../state/offered_interests';
import { configScope } from '../../state/scopes';
import { StartScreen } from './start_new';

let config: ConfigCubit;

function Probe() {
  config = useLookup(configScope);
  return null;
}

beforeEach(() => {
  render(
    <ScopeProvider scope={configScope}>
      <Probe />
      <StackNavigator routes={{ '/': () => <StartScreen /> }} initialRoute="/" />
    </ScopeProvider>,
  );
});

afterEach(() => {
  cleanup();
  // The offered list lives for the whole run; each test starts from the built-in interests.
  preferences.emit(predefinedPreferences);
  // So do the choices kept on the device.
  localStorage.clear();
});

const interestPage = () =>
  screen.getByRole('heading', { name: 'What do you like the most?' }).closest('section');
const interestGroup = () => interestPage()?.querySelector<HTMLElement>('.bgs-group') as HTMLElement;
const interestButtons = () => within(interestGroup()).getAllByRole('button');
const offered = () => interestButtons().map((button) => button.textContent);
const chosen = () =>
  interestButtons()
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);

/** A press, then the turn in which the configuration reaches the screen. */
async function press(name: string, index = 0) {
  const button = within(interestPage() as HTMLElement).getAllByRole('button', { name })[index];
  await act(async () => button?.click());
}

async function openSheet() {
  await press('Add interest');
  return screen.getByRole('dialog', { name: 'Add your interest' });
}

async function addInterest(text: string) {
  const sheet = await openSheet();
  fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: text } });
  await act(async () => within(sheet).getByRole('button', { name: 'Add' }).click());
}

describe('the interest group', () => {
  it('reports interests in the order they were chosen', async () => {
    for (const interest of ['Art', 'History', 'Nature']) await press(interest);
    expect(config.state.preferences).toEqual(['Art', 'History', 'Nature']);
    await press('History');
    expect(config.state.preferences).toEqual(['Art', 'Nature']);
    expect(chosen()).toEqual(['Art', 'Nature']);
  });

  it('drops a typed-in interest once deselected, but never a built-in one', async () => {
    await press('Art');
    await addInterest('Street food');
    expect(offered().at(-1)).toBe('Street food');
    expect(chosen()).toEqual(['Art', 'Street food']);
    expect(config.state.preferences).toEqual(['Art', 'Street food']);

    await press('Street food');
    await press('Art');
    expect(config.state.preferences).toEqual([]);
    expect(preferences.state).toEqual(predefinedPreferences);
    expect(offered()).toEqual(predefinedPreferences);
  });

  it('keeps a typed-in interest offered while another one is deselected', async () => {
    await addInterest('Markets');
    await addInterest('Bridges');
    await press('Markets');
    expect(preferences.state).toEqual([...predefinedPreferences, 'Bridges']);
    expect(chosen()).toEqual(['Bridges']);
  });
});

describe('the add-interest sheet', () => {
  it.each([
    { name: 'adds an empty text as a new, chosen, empty button', text: '', chosenTexts: [''] },
    {
      name: 'adds a copy of an offered interest unchosen, and chooses the first one',
      text: 'Art',
      chosenTexts: ['Art'],
    },
  ])('$name', async ({ text, chosenTexts }) => {
    await addInterest(text);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(offered()).toEqual([...predefinedPreferences, text]);
    const buttons = interestButtons();
    expect(buttons.at(-1)?.getAttribute('aria-pressed')).toBe(String(text === ''));
    expect(chosen()).toEqual(chosenTexts);
    expect(config.state.preferences).toEqual([text]);
  });

  it('takes the focus when it opens and keeps the typed text when dismissed', async () => {
    let sheet = await openSheet();
    const field = within(sheet).getByRole('textbox');
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: 'Old bookshops' } });

    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(config.state.preferences).toEqual([]);

    sheet = await openSheet();
    expect(within(sheet).getByRole('textbox')).toHaveProperty('value', 'Old bookshops');
    await act(async () => within(sheet).getByRole('button', { name: 'Add' }).click());
    sheet = await openSheet();
    expect(within(sheet).getByRole('textbox')).toHaveProperty('value', '');
  });

  it('keeps its content above the on-screen keyboard as the keyboard comes and goes', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      const content = (await openSheet()).querySelector('form') as HTMLFormElement;
      expect(content.style.paddingBottom).toBe('30px');
      await act(async () => {
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(content.style.paddingBottom).toBe('330px');
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});

describe('the add-interest sheet', () => {
  it("closes on the browser's back, keeping the screen, its choices and the typed text", async () => {
    await press('Art');
    const sheet = await openSheet();
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'Jazz' } });
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByRole('dialog', { name: 'Add your interest' })).toBeNull();
    expect(config.state.preferences).toEqual(['Art']);
    expect(within(await openSheet()).getByRole('textbox')).toHaveProperty('value', 'Jazz');
  });
});

describe('a walk under way', () => {
  const openWithWalk = () => {
    cleanup();
    localStorage.setItem('walk', JSON.stringify({ token: 'earlier', trip: '[]' }));
    render(
      <ScopeProvider scope={configScope}>
        <StackNavigator routes={{ '/': () => <StartScreen /> }} initialRoute="/" />
      </ScopeProvider>,
    );
  };
  const shownPage = () => document.querySelector('section:not([inert]) h1')?.textContent;

  it('opens on the last page, where the walker may start a new walk instead of going on', async () => {
    expect(shownPage()).toBe('Welcome to Wandersong!');
    expect(screen.queryByRole('button', { name: 'Start a new walk' })).toBeNull();

    openWithWalk();
    expect(shownPage()).toBe('Who will be your guide?');
    await act(async () => screen.getByRole('button', { name: 'Start a new walk' }).click());
    // The walk is given up at once; the new one begins once the guide answers.
    expect(localStorage.getItem('walk')).toBe('null');
    expect(screen.queryByRole('button', { name: 'Start a new walk' })).toBeNull();
  });
});
