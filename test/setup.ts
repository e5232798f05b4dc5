import nodeConsole from 'node:console';
import { configure } from 'mobx';
import { afterEach, beforeEach } from 'vitest';
import { guardConsole, settleConsole } from './console_guard';

// Writes to observed state outside an action warn, and the console guard turns the warning into a failure.
configure({ enforceActions: 'observed' });

// The test runner gives tests a console of its own; the DOM environment writes to Node's first one.
guardConsole(console);
if (nodeConsole !== console) guardConsole(nodeConsole);

// Registered first, so it runs after every other clean-up and hears what they log too.
afterEach(() => settleConsole());

beforeEach(async () => {
  if (typeof document === 'undefined') return;
  // Unit tests never load real pages in a frame; a test of the frame itself puts the real one back.
  const { FakeWebView, setWebViewFactoryForTests } = await import('../src/platform/web_view');
  setWebViewFactoryForTests((_frame, events) => new FakeWebView(events));
  // In the app the popups' drawing is fetched while the first page is idle; here it is ready at once.
  const { loadOverlayLayer } = await import('../src/framework/navigator_host');
  await loadOverlayLayer();
});

afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
  // antd-mobile's imperative popups attach to the body; nothing may leak into the next test.
  document.body.innerHTML = '';
});
