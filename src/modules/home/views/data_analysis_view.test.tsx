import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { OverlayHost } from '../../../app/overlay_host';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { resetAppState } from '../../../testing/app_state';
import { settle } from '../../../testing/settle';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { DataAnalysisPage } from './data_analysis_view';

let post: MockInstance<AIHttpsClient['post']>;

/** The page as the home tab opens it, under the app's own overlay; the answers never come. */
async function openAnalysis(secUserId: string): Promise<void> {
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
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
  // Like the client, a request puts its loading up at once; its answer never comes.
  post = vi.spyOn(AIHttpsClient.getInstance(), 'post').mockImplementation((_path, options) => {
    if (options?.showLoading !== false && !overlay.isShowing) overlay.showLoading();
    return new Promise(() => undefined);
  });
  navigator.setRoutes([{ name: '/', load: () => ({ Page: () => <p>home</p> }) }]);
});

afterEach(() => {
  resetAppState();
  vi.restoreAllMocks();
});

describe('the analysis page', () => {
  it('shows its loading only once it is drawn, never while it draws', async () => {
    await openAnalysis('A1');
    expect(post.mock.calls.map(([path]) => path)).toEqual([
      '/v1/marketing/account-matrix-user-info/details',
      '/v1/marketing/account-matrix-user-analysis/list',
    ]);
    expect(overlay.isLoading).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('asks for nothing for an account without a platform user id, and says so', async () => {
    await openAnalysis('');
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByTestId('figure-grid-waiting').textContent).toBe('暂无数据');
    expect(screen.getByText('暂无作品数据')).toBeTruthy();
  });
});
