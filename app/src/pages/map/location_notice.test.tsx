import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoPlayerState } from '../../models/demo_player';
import { ScopeProvider } from '../../platform/state_holders/cubit_react';
import { ConfigCubit } from '../../state/config';
import { LocationCubit, type LocationStatus } from '../../state/location';
import { PlayerCubit } from '../../state/player';
import { configScope, locationScope, playerScope } from '../../state/scopes';
import { FakeGeolocation } from '../../test_support/fake_platform';
import { LocationNotice } from './location_notice';

afterEach(cleanup);

function showNotice() {
  const location = new LocationCubit(new FakeGeolocation());
  const player = new PlayerCubit();
  render(
    <ScopeProvider scope={{ ...configScope, create: () => new ConfigCubit() }}>
      <ScopeProvider scope={{ ...locationScope, create: () => location }}>
        <ScopeProvider scope={{ ...playerScope, create: () => player }}>
          <LocationNotice onRetry={() => {}} onDemo={() => {}} />
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>,
  );
  const tell = async (status: LocationStatus) => {
    await act(async () => location.status.emit(status));
  };
  return { tell, player };
}

const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('LocationNotice', () => {
  it.each<[LocationStatus, string, string[]]>([
    ['denied', 'Location is off for the guide', ['Try again', 'Start the demo walk']],
    ['unavailable', 'Your position cannot be found', ['Try again', 'Start the demo walk']],
    // Trying again cannot help a page that is not https.
    ['insecure', 'Location needs a secure address', ['Start the demo walk']],
  ])('tells %s plainly, with what can be done', async (status, title, actions) => {
    const { tell } = showNotice();
    expect(screen.getByTestId('location-waiting').textContent).toBe('Finding your position...');
    await tell(status);
    expect(screen.getByRole('alert').querySelector('h2')?.textContent).toBe(title);
    expect(buttons()).toEqual(actions);
  });

  it('says nothing once the position is found or while the demo walk stands in for it', async () => {
    const { tell, player } = showNotice();
    await tell('found');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('location-waiting')).toBeNull();
    await tell('denied');
    await act(async () => player.emit(new DemoPlayerState(true, 3)));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
