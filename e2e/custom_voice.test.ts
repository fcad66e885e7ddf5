import { type VoicePreviewsResponseJson, voiceTraits } from '@guide/protocol';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { mediaStatus, recordMedia } from './support/media_log';
import { goToIntroPage, pressedIn, recordBodies, waitForIntroPage, waitForRoute } from './support/onboarding';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';

const london = { latitude: 51.50337, longitude: -0.14899 };
const traitGroups = [
  'Select Age',
  'Select Gender',
  'Select Tone',
  'Select Pitch',
  'Select Mood',
  'Select Speed',
];

const suite = browserAndGuide();

const card = (tab: Page, label: string) => tab.locator('.voice-card', { hasText: label });

/** Whether the page's preview element is playing now, from the media elements the page has played. */
async function previewPaused(tab: Page): Promise<boolean | undefined> {
  return (await mediaStatus(tab, -1))?.paused;
}

/** Every poll answer of the design job, as the backend gave it. */
function recordPreviewAnswers(tab: Page): VoicePreviewsResponseJson[] {
  const answers: VoicePreviewsResponseJson[] = [];
  tab.on('response', async (response) => {
    if (
      /\/custom_voice\/[^/]+$/.test(new URL(response.url()).pathname) &&
      response.request().method() === 'GET'
    )
      answers.push(await response.json());
  });
  return answers;
}

describe('the custom voice page', () => {
  it('designs, previews, chooses and accepts a voice, then walks with it', async () => {
    const {
      context,
      page: tab,
      errors,
    } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: london,
    });
    await recordMedia(context);
    const designs = recordBodies(tab, '/custom_voice');
    const accepted = recordBodies(tab, '/custom_voice/create');
    const tokens = recordBodies(tab, '/create_token');
    const answers = recordPreviewAnswers(tab);
    await tab.goto(suite.guide.url);

    await goToIntroPage(tab, 5);
    await tab.getByRole('button', { name: "Design your custom guide's voice" }).click();
    await expect.poll(() => tab.locator('.voice-list').count()).toBe(0);
    await tab.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(tab, '/custom-voice');
    expect(tokens).toEqual([]);

    // A random design: one option of every group is chosen.
    // The page's code may still be on its way (it is fetched while the start screen is idle).
    for (const group of traitGroups) {
      await expect.poll(() => pressedIn(tab, `fieldset:has(legend:text-is("${group}"))`)).toHaveLength(1);
    }
    await screenshot(tab, 'custom-voice-design');
    await tab
      .locator('fieldset:has(legend:text-is("Select Pitch"))')
      .getByRole('button', { name: 'Normal' })
      .click();
    await tab
      .locator('fieldset:has(legend:text-is("Select Speed"))')
      .getByRole('button', { name: 'Fast' })
      .click();
    expect(await pressedIn(tab, 'fieldset:has(legend:text-is("Select Pitch"))')).toEqual(['Normal']);
    expect(await pressedIn(tab, 'fieldset:has(legend:text-is("Select Speed"))')).toEqual(['Fast']);

    // Hold the first poll answer back until the waiting view has been seen.
    let release = () => {};
    const seen = new Promise<void>((resolve) => {
      release = resolve;
    });
    await tab.route(
      '**/custom_voice/*',
      async (route) => {
        await seen;
        await route.continue();
      },
      { times: 1 },
    );
    await tab.getByRole('button', { name: "Let's generate your voice" }).click();
    await tab.getByText('We are generating voice for you').waitFor();
    await screenshot(tab, 'custom-voice-waiting');
    release();

    await tab.getByText('We have generated 3 voices for you').waitFor();
    const design = JSON.parse(designs[0] ?? '{}');
    expect(Object.keys(design)).toEqual(Object.keys(voiceTraits));
    expect(design).toMatchObject({ pitch: 'Normal', speed: 'Fast' });
    expect(await tab.locator('.voice-card').allInnerTexts()).toEqual([
      'Voice 1\nselected',
      'Voice 2\nselect',
      'Voice 3\nselect',
    ]);

    // Play and stop by taps on the card; its own button chooses without touching playback.
    const voice1 = card(tab, 'Voice 1');
    await voice1.locator('.voice-card-icon').click();
    await expect.poll(() => previewPaused(tab)).toBe(false);
    expect(await voice1.getAttribute('class')).toContain('voice-card-playing');
    await screenshot(tab, 'custom-voice-results');
    await tab.getByRole('button', { name: 'select Voice 3' }).click();
    expect(await previewPaused(tab)).toBe(false);
    await voice1.locator('.voice-card-label').click();
    await expect.poll(() => previewPaused(tab)).toBe(true);
    expect(await voice1.getAttribute('class')).not.toContain('voice-card-playing');
    expect(await card(tab, 'Voice 3').innerText()).toContain('selected');

    // A new generation keeps the choice of the third preview.
    await tab.getByRole('button', { name: 'Try Again' }).click();
    expect(await pressedIn(tab, 'fieldset:has(legend:text-is("Select Pitch"))')).toEqual(['Normal']);
    await tab.getByRole('button', { name: "Let's generate your voice" }).click();
    await tab.getByText('We have generated 3 voices for you').waitFor();
    expect(designs).toHaveLength(2);
    expect(await tab.locator('.voice-card').allInnerTexts()).toEqual([
      'Voice 1\nselect',
      'Voice 2\nselect',
      'Voice 3\nselected',
    ]);

    // Accepting stops a preview that plays and walks with the new voice.
    await card(tab, 'Voice 2').locator('.voice-card-icon').click();
    await expect.poll(() => previewPaused(tab)).toBe(false);
    await tab.getByRole('button', { name: 'Accept Voice' }).click();
    await waitForRoute(tab, '/map');
    const third = answers.filter((answer) => answer.done).at(-1)?.previews[2];
    expect(accepted).toEqual([JSON.stringify({ voice_id: third?.voice_id })]);
    expect(tokens).toHaveLength(1);
    const voiceId = JSON.parse(tokens[0] ?? '{}').voice_id;
    expect(voiceId).not.toBe(third?.voice_id);
    expect(JSON.parse(tokens[0] ?? '{}')).toMatchObject({ emotions: 'Energetic', language: 'English' });
    expect(await previewPaused(tab)).toBe(true);

    // Back from the map lands on the page that opened it, and back again on the start screen as it was left.
    await tab.goBack();
    await waitForRoute(tab, '/custom-voice');
    await tab.getByText('We have generated 3 voices for you').waitFor();
    await tab.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(tab, '/');
    await waitForIntroPage(tab, 5);
    expect(await pressedIn(tab, '.page-view-page:nth-child(5)')).toEqual([
      "Design your custom guide's voice",
    ]);

    // Back to the predefined voices, none of them is the custom one, which stays chosen until one is pressed.
    await tab.getByRole('button', { name: 'Choose from predefined voices' }).click();
    await tab.getByRole('button', { name: 'Alice' }).waitFor();
    expect(await pressedIn(tab, '.page-view-page:nth-child(5)')).toEqual(['Choose from predefined voices']);
    await tab.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(tab, '/map');
    expect(JSON.parse(tokens[1] ?? '{}').voice_id).toBe(voiceId);
    expect(errors).toEqual([]);
    await context.close();
  });
});
