/*
 * Draws the analysis page through the real navigator and overlay hosts and checks what it requests
 * and shows while its answers are pending. The setup resets the shared app state and installs the
 * fake service and a plain home route, all before a test mounts the hosts and pushes the page.
 * Because the answers stay pending, the loading remains up long enough to be asserted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../../app/overlay_host';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { overlay } from '../../../framework/overlay';
import { resetAppState } from '../../../testing/app_state';
import { settle } from '../../../testing/settle';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { FakeService } from '../../../../test/fakes/fake_service';
import { VIDEO_ANALYSIS_PATH } from '../controllers/data_analysis_controller';
import { ACCOUNT_DETAILS_PATH } from '../controllers/home_controller';
import { DataAnalysisPage } from './data_analysis_view';

let service: FakeService;

/** The page as the home tab opens it, under the app's own overlay; the answers never come. */
async function openAnalysis(secUserId: string): Promise<void> {
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
  // The navigation promises are dropped and whenIdle is awaited instead. Home has to be in place
  // first, so that the analysis page is pushed on top of it.
  await act(async () => {
    void untypedNavigator.offAllNamed('/');
    await navigator.whenIdle();
    void navigator.push(DataAnalysisPage, { secUserId });
    await navigator.whenIdle();
    await settle();
  });
}

beforeEach(() => {
  resetAppState();
  service = new FakeService();
  // Like the client, a request puts its loading up at once; its answer never comes.
  const never = (): Promise<never> => {
    // The last recorded call is the request being answered; the isShowing check lets the second
    // request share the loading of the first.
    if (service.post.mock.lastCall?.[1]?.showLoading !== false && !overlay.isShowing) overlay.showLoading();
    return new Promise(() => undefined);
  };
  service.answer(ACCOUNT_DETAILS_PATH, never).answer(VIDEO_ANALYSIS_PATH, never);
  navigator.setRoutes([{ name: '/', load: () => ({ Page: () => <p>home</p> }) }]);
});

afterEach(() => {
  resetAppState();
});

describe('the analysis page', () => {
  it('shows its loading only once it is drawn, never while it draws', async () => {
    await openAnalysis('A1');
    expect(service.calls.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'post /v1/marketing/account-matrix-user-info/details',
      'post /v1/marketing/account-matrix-user-analysis/list',
    ]);
    expect(overlay.isLoading).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('asks for nothing for an account without a platform user id, and says so', async () => {
    // An empty id must stop both requests, and text takes the place of the spinner.
    await openAnalysis('');
    expect(service.calls).toEqual([]);
    expect(screen.getByTestId('figure-grid-waiting').textContent).toBe('暂无数据');
    expect(screen.getByText('暂无作品数据')).toBeTruthy();
  });
});
