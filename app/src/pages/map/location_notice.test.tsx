import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoPlayerState } from '../../models/demo_player';
import { Cubit } from '../../platform/state_holders/cubit';
import { ScopeProvider } from '../../platform/state_holders/cubit_react';
import { ConfigCubit } from '../../state/config';
import { LocationCubit, type LocationStatus } from '../../state/location';
import { locationScope, playerScope } from '../../state/map_scopes';
import { PlayerCubit } from '../../state/player';
import { configScope } from '../../state/scopes';
import { FakeGeolocation } from '../../test_support/fake_platform';
import { LineNotice } from './guide_notice';
import { LocationNotice } from './location_notice';
import { type MapConditions, type MapMessage, MapMessages, mapMessage } from './map_message';

afterEach(cleanup);

function showNotice() {
  const location = new LocationCubit(new FakeGeolocation());
  const player = new PlayerCubit();
  const guideReachable = new Cubit(true);
  render(
    <ScopeProvider scope={{ ...configScope, create: () => new ConfigCubit() }}>
      <ScopeProvider scope={{ ...locationScope, create: () => location }}>
        <ScopeProvider scope={{ ...playerScope, create: () => player }}>
          <MapMessages guideReachable={guideReachable} mapReachable={new Cubit(true)}>
            <LineNotice />
            <LocationNotice onRetry={() => {}} onDemo={() => {}} />
          </MapMessages>
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>,
  );
  const tell = async (status: LocationStatus) => {
    await act(async () => location.status.emit(status));
  };
  const guideLost = () => act(async () => guideReachable.emit(false));
  return { tell, player, guideLost };
}

const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('LocationNotice', () => {
  it.each<[LocationStatus, string, string[]]>([
    ['denied', 'Location is off for the guide', ['Try again', 'Start the demo walk']],
    ['unavailable', 'Your position cannot be found', ['Try again', 'Start the demo walk']],
    // Trying again cannot help a page that is not https.
    ['insecure', 'Location needs a secure address', ['Start the demo walk']],
    // Only approximate fixes for a while: precise location is off, and where to switch it on is said.
    ['coarse', 'Precise location seems to be off', ['Try again', 'Start the demo walk']],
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

  it('says a weak signal calmly, and gives way while the guide cannot be reached', async () => {
    const { tell, guideLost } = showNotice();
    await tell('weak');
    expect(screen.getByTestId('location-weak').textContent).toBe(
      'The location signal is weak. Waiting for a more precise position...',
    );
    await tell('unavailable');
    await guideLost();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('guide-notice')).toBeTruthy();
  });
});

describe('the one message over the map', () => {
  const fine: MapConditions = {
    guideReachable: true,
    location: 'found',
    demoRunning: false,
    mapReachable: true,
  };
  it.each<[string, Partial<MapConditions>, MapMessage]>([
    ['nothing wrong: the wait for a sight', {}, 'sights'],
    [
      'everything wrong: the guide first',
      { guideReachable: false, location: 'denied', mapReachable: false },
      'guide',
    ],
    ['the position, before the map', { location: 'waiting', mapReachable: false }, 'location'],
    ['a weak signal as the position', { location: 'weak' }, 'location'],
    ['no position while the demo walk stands in', { location: 'denied', demoRunning: true }, 'sights'],
    ['the map, before the wait for a sight', { mapReachable: false }, 'map'],
  ])('is %s', (_, conditions, message) => {
    expect(mapMessage({ ...fine, ...conditions })).toBe(message);
  });
});
