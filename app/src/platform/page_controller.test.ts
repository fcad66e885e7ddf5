import { describe, expect, it } from 'vitest';
import { PageController } from './page_controller';

describe('PageController', () => {
  it('keeps the page inside the attached list and tells its listeners', () => {
    const controller = new PageController();
    const heard: number[] = [];
    controller.listen(() => heard.push(controller.page));
    expect(controller.hasClients).toBe(false);

    const detach = controller.attach({ pageCount: 3 });
    expect(controller.hasClients).toBe(true);
    controller.jumpTo(7);
    expect(controller.page).toBe(2);
    controller.jumpTo(-1);
    expect(controller.page).toBe(0);
    controller.jumpTo(1.25);
    expect(controller.page).toBe(1.25);

    detach();
    expect(controller.hasClients).toBe(false);
    expect(controller.page).toBe(1.25);
    controller.attach({ pageCount: 1 });
    expect(controller.page).toBe(0);
    expect(heard).toEqual([0, 2, 0, 1.25, 0]);
  });

  it('keeps the page when the same list is attached again for a new sight', () => {
    const controller = new PageController();
    const detach = controller.attach({ pageCount: 3 });
    controller.jumpTo(2);
    detach();
    controller.attach({ pageCount: 3 });
    expect(controller.page).toBe(2);
  });
});
