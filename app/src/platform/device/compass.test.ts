/*
 * Checks how raw orientation events become compass headings, which event type the compass
 * subscribes to, and how the permission request answers. Synthetic events are dispatched on the
 * window, so the subscription tests run the real listener and `headingOf` together. The tests fake
 * browser features by adding properties to global objects, and these are removed after each test
 * so that one browser's shape does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceCompass, headingOf, requestCompassPermission } from './compass';

type Orientation = Partial<Pick<DeviceOrientationEvent, 'alpha' | 'absolute'>> & {
  webkitCompassHeading?: number;
};

function orientationEvent(type: string, fields: Orientation): Event {
  // A plain `Event` carries no orientation fields, so they are assigned onto it. With the default
  // null `alpha` and no Safari heading, `headingOf` finds no number to use.
  return Object.assign(new Event(type), { alpha: null, absolute: false, ...fields });
}

const win = window as unknown as Record<string, unknown>;
const orientationClass = globalThis as unknown as { DeviceOrientationEvent?: unknown };

afterEach(() => {
  // Deleted rather than set to undefined, because the compass tests for the property with `in`,
  // which looks at presence and not value.
  delete win.ondeviceorientationabsolute;
  delete orientationClass.DeviceOrientationEvent;
});

describe('headingOf', () => {
  // Columns are name, event fields, screen angle and expected heading. East is 360 - 270 + 0 = 90;
  // Safari in landscape is 300 + 90 = 390, which wraps to 30.
  it.each<[string, Orientation, number, number | undefined]>([
    ['north', { alpha: 0, absolute: true }, 0, 0],
    ['east: alpha turns counter-clockwise', { alpha: 270, absolute: true }, 0, 90],
    ['a phone held in landscape', { alpha: 0, absolute: true }, 90, 90],
    ["Safari's own heading", { webkitCompassHeading: 200, alpha: 10 }, 0, 200],
    ['Safari in landscape, wrapping past north', { webkitCompassHeading: 300 }, 90, 30],
    ['an alpha not tied to north', { alpha: 90, absolute: false }, 0, undefined],
    ['no reading at all', { absolute: true }, 0, undefined],
  ])('%s', (_, fields, screenAngle, heading) => {
    expect(
      headingOf(orientationEvent('deviceorientation', fields) as DeviceOrientationEvent, screenAngle),
    ).toBe(heading);
  });
});

describe('deviceCompass', () => {
  it('reports absolute orientation events as headings until unsubscribed', () => {
    // Must be set before subscribing, since the event type is chosen once, at that moment.
    win.ondeviceorientationabsolute = null;
    const headings: number[] = [];
    const heading = deviceCompass.subscribeHeading((heading) => headings.push(heading));
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 315, absolute: true }));
    window.dispatchEvent(orientationEvent('deviceorientation', { alpha: 100, absolute: false }));
    heading.cancel();
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 0, absolute: true }));
    // Only the first event counts: 360 - 315 = 45. The second has a type not listened to, and the
    // third comes after the cancel.
    expect(headings).toEqual([45]);
  });

  it("uses Safari's compass heading where there is no absolute event", () => {
    const headings: number[] = [];
    const heading = deviceCompass.subscribeHeading((heading) => headings.push(heading));
    window.dispatchEvent(orientationEvent('deviceorientation', { webkitCompassHeading: 12.5 }));
    heading.cancel();
    expect(headings).toEqual([12.5]);
  });
});

describe('requestCompassPermission', () => {
  it.each([
    ['a browser that does not ask', undefined, true],
    ['a granted request', () => Promise.resolve('granted'), true],
    ['a denied request', () => Promise.resolve('denied'), false],
    ['a request outside a user gesture', () => Promise.reject(new Error('NotAllowedError')), false],
  ])('answers for %s', async (_, requestPermission, allowed) => {
    if (requestPermission)
      orientationClass.DeviceOrientationEvent = { requestPermission: vi.fn(requestPermission) };
    expect(await requestCompassPermission()).toBe(allowed);
  });

  it('is not asked by merely listening, which happens outside any tap', () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    orientationClass.DeviceOrientationEvent = { requestPermission };
    deviceCompass.subscribeHeading(() => {}).cancel();
    expect(requestPermission).not.toHaveBeenCalled();
  });
});
