import { afterEach } from 'vitest';

afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
  // antd-mobile's imperative popups attach to the body; nothing may leak into the next test.
  document.body.innerHTML = '';
});
