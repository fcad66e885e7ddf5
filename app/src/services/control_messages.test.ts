import { describe, expect, it } from 'vitest';
import { AroundResponse, NearbySight } from './control_messages';

describe('the sights around', () => {
  it('reads every sight it can place and name, and leaves out the others', () => {
    const answer = AroundResponse.fromJson({
      sights: [
        { id: 'nelsons-column', name: "Nelson's Column", location: [51.5077, -0.1279] },
        { id: 'far', name: 'Nowhere', location: [91, 0] },
        { id: 'nameless', name: '', location: [51.5, -0.1] },
        { id: 'half', name: 'Half', location: [51.5] },
        'a text',
      ],
    });
    expect(answer.sights).toEqual([new NearbySight('nelsons-column', "Nelson's Column", 51.5077, -0.1279)]);
  });

  it.each([[{}], [{ sights: null }], [{ sights: 'none' }]])('refuses %j', (json) => {
    expect(() => AroundResponse.fromJson(json)).toThrow(/"sights" must be an array/);
  });
});
