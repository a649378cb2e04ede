/*
 * Follows the actions offered at the top of a captain's mission page: handing its place to the map
 * app, opening the scene with its pictures, and opening the responders. Both tests load mission 4
 * through the page's query and then tap. The outside effects are caught by a fake position service
 * and a spy on the picture preview, so the tests read what would have been handed over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { installFakePosition } from '@/platform/positionFakes';
import { platform } from '@/platform';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
let restore: (() => void) | undefined;
// The page is unmounted while the fake position is still installed, and the real one returns
// afterwards.
afterEach(() => {
  mounted?.unmount();
  restore?.();
});

const envelope = (data: unknown) => ({ data: { code: 20000, data } });

describe('mission head and scene', () => {
  it('hands the place to the map app, opens the scene and previews its pictures from the tapped one', async () => {
    mounted = await mountPage('pages/find/rescue/captain/newtask?rescueId=4', {
      stored: { token: 2 },
      replies: {
        '/rescue/selectRescueByRescueId': envelope({ rescueId: 4, rescueName: '山区', addr: '某路', latitude: '39.9', longitude: '116.4', person: 2 }),
        '/rescue/selectTaskDetails': envelope({ imglist: ['/a.png', '/b.png'], content: '两人被困' }),
      },
    });
    await mounted.settle();
    // Installed after the page has settled but before the tap, so the record of opened places
    // starts empty.
    const position = installFakePosition();
    restore = position.restore;
    expect(mounted.top().find('[data-testid="mission-map"]').exists()).toBe(true);
    await mounted.top().find('.navigate').trigger('click');
    // The server's text coordinates must arrive as numbers, with rescueName as the name and addr
    // as the address.
    expect(position.state.opened).toEqual([{ latitude: 39.9, longitude: 116.4, name: '山区', address: '某路' }]);

    await mounted.top().find('.details').trigger('click');
    await mounted.settle();
    expect(mounted.topPath()).toBe('pages/find/rescue/scene');
    expect(mounted.top().text()).toContain('两人被困');
    const preview = vi.spyOn(platform.media, 'previewPictures').mockImplementation(() => {});
    await mounted.top().findAll('img.picture')[1].trigger('click');
    // The preview gets the whole list plus a zero-based start, so tapping the second picture
    // passes 1.
    expect(preview).toHaveBeenCalledWith(['/a.png', '/b.png'], 1);
  });

  it('opens the responders from the strip', async () => {
    mounted = await mountPage('pages/find/rescue/captain/newtask?rescueId=4', {
      stored: { token: 2 },
      replies: { '/rescue/selectRescueByRescueId': envelope({ rescueId: 4, person: 0 }) },
    });
    await mounted.settle();
    expect(mounted.top().find('.strip').text()).toContain('已响应0人');
    await mounted.top().find('.strip').trigger('click');
    await mounted.settle();
    expect(mounted.topPath()).toBe('pages/find/rescue/response');
  });
});
