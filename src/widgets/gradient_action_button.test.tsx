/*
 * Covers the gradient string, the button's default look, its optional icon and how it handles
 * taps. The tap tests differ in what onTap gives back: a pending promise blocks further taps, a
 * rejected one is logged and frees the button, and a plain return blocks nothing. Async act lets a
 * promise settle and React update before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../test/console_guard';
import { GradientActionButton, horizontalGradient } from './gradient_action_button';

/**
 * A function, so that each call finds the pill of the current render.
 */
const pill = () => screen.getByTestId('gradient-action-button-pill');

describe('GradientActionButton', () => {
  // Four colours sit at i / 3, rounded to four decimals, hence 33.3333% and 66.6667%. A single
  // colour comes back as a plain colour, and an empty list takes the default three.
  it.each([
    [['#111111', '#222222'], 'linear-gradient(to right, #111111 0%, #222222 100%)'],
    [['#30caff', '#159fff', '#329eff'], 'linear-gradient(to right, #30caff 0%, #159fff 51%, #329eff 100%)'],
    [['#a', '#b', '#c', '#d'], 'linear-gradient(to right, #a 0%, #b 33.3333%, #c 66.6667%, #d 100%)'],
    [['#123456'], '#123456'],
    [[], 'linear-gradient(to right, #30caff 0%, #159fff 51%, #329eff 100%)'],
  ])('fills %j as %s', (colors, css) => {
    expect(horizontalGradient(colors)).toBe(css);
  });

  it('draws the default pill: 168 w × 44 w, the blue gradient', () => {
    render(<GradientActionButton label="生成视频" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: '生成视频' });
    expect(button.style.width).toBe('calc(168 * var(--w, 1px))');
    expect(button.style.height).toBe('calc(44 * var(--w, 1px))');
    expect(pill().style.background).toContain('#159fff 51%');
  });

  // The path is trimmed before it is tested for emptiness, so blanks alone count as no icon.
  it.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    [' assets/images/smart_video.png ', '/assets/images/smart_video.png'],
    ['/assets/images/smart_video.png', '/assets/images/smart_video.png'],
  ])('with iconAsset %j shows the icon %j', (iconAsset, src) => {
    render(<GradientActionButton label="生成视频" iconAsset={iconAsset} />);
    const icon = pill().querySelector('img');
    expect(icon?.getAttribute('src') ?? null).toBe(src);
    // The label is alone in the pill when there is no icon, so nothing shifts it off centre.
    expect(pill().children).toHaveLength(src === null ? 1 : 2);
  });

  it('ignores taps without onTap, but lets them reach what lies under it', () => {
    const under = vi.fn();
    render(
      <div onClick={under}>
        <GradientActionButton label="AI 生成脚本" />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'AI 生成脚本' });
    // The button is marked with aria-disabled and not the native disabled attribute, which would
    // keep the click from reaching the parent's handler.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(under).toHaveBeenCalledTimes(1);
  });

  it('takes no second tap while the flow of the first is running', async () => {
    // Replaced when onTap runs, as a promise's executor is called at once; calling it later ends
    // the first flow.
    let finish: () => void = () => {};
    const onTap = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<GradientActionButton label="保存" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '保存' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Once the promise resolves inside act, the busy state is cleared and the third click counts
    // as the second call.
    await act(async () => finish());
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('logs a failed flow that its caller left unhandled, and takes taps again', async () => {
    // Set up before the click, so the message logged during the flow lands in this list.
    const logged = expectConsole('error');
    const onTap = vi.fn(() => Promise.reject(new Error('保存失败了')));
    render(<GradientActionButton label="保存" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '保存' });
    await act(async () => fireEvent.click(button));
    expect(button.getAttribute('aria-busy')).not.toBe('true');
    expect(logged).toEqual(['❌ 按钮操作失败: Error: 保存失败了']);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The mock returns undefined, so two clicks in a row both count with no wait between them.
  it('takes every tap when onTap returns nothing to wait for', () => {
    const onTap = vi.fn();
    render(<GradientActionButton label="换一批" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '换一批' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
